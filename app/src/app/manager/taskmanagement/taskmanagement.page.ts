import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-taskmanagement',
  templateUrl: './taskmanagement.page.html',
  styleUrls: ['./taskmanagement.page.scss'],
  standalone: false,
})
export class TaskmanagementPage {
  readonly title = "Task Management";
}
