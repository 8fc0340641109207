import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-attendace-marking',
  templateUrl: './attendace-marking.page.html',
  styleUrls: ['./attendace-marking.page.scss'],
  standalone: false,
})
export class AttendaceMarkingPage {
  readonly title = "Attendance";
}
