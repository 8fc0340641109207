import { Component } from '@angular/core';

// Placeholder until this screen is built; only its title shows.
@Component({
  selector: 'app-leavemanage',
  templateUrl: './leavemanage.page.html',
  styleUrls: ['./leavemanage.page.scss'],
  standalone: false,
})
export class LeavemanagePage {
  readonly title = "Leave Approval";
}
