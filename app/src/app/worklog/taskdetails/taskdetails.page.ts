import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-taskdetails',
  templateUrl: './taskdetails.page.html',
  styleUrls: ['./taskdetails.page.scss'],
  standalone: false,
})
export class TaskdetailsPage {
  readonly title = "Task Details";
}
