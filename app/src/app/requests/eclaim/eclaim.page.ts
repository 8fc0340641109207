import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-eclaim',
  templateUrl: './eclaim.page.html',
  styleUrls: ['./eclaim.page.scss'],
  standalone: false,
})
export class EclaimPage {
  readonly title = "Leave";
}
