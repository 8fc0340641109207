import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-employeesearch',
  templateUrl: './employeesearch.page.html',
  styleUrls: ['./employeesearch.page.scss'],
  standalone: false,
})
export class EmployeesearchPage {
  readonly title = "Employee Search";
}
