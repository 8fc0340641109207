import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-employee-enrollment',
  templateUrl: './employee-enrollment.page.html',
  styleUrls: ['./employee-enrollment.page.scss'],
  standalone: false,
})
export class EmployeeEnrollmentPage {
  readonly title = "Employee Enrollment";
}
