import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-attendancereport',
  templateUrl: './attendancereport.page.html',
  styleUrls: ['./attendancereport.page.scss'],
  standalone: false,
})
export class AttendancereportPage {
  readonly title = "Attendance Report";
}
