import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-teamvisibility',
  templateUrl: './teamvisibility.page.html',
  styleUrls: ['./teamvisibility.page.scss'],
  standalone: false,
})
export class TeamvisibilityPage {
  readonly title = "Team Visibility";
}
