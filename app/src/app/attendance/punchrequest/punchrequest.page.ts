import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-punchrequest',
  templateUrl: './punchrequest.page.html',
  styleUrls: ['./punchrequest.page.scss'],
  standalone: false,
})
export class PunchrequestPage {
  readonly title = "Punch Request";
}
