import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-employee-enrollment-image',
  templateUrl: './employee-enrollment-image.page.html',
  styleUrls: ['./employee-enrollment-image.page.scss'],
  standalone: false,
})
export class EmployeeEnrollmentImagePage {
  readonly title = "Employee Enrollment Image";
}
