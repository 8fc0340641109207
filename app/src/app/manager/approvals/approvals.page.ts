import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-approvals',
  templateUrl: './approvals.page.html',
  styleUrls: ['./approvals.page.scss'],
  standalone: false,
})
export class ApprovalsPage {
  readonly title = "Punch Request Approval";
}
