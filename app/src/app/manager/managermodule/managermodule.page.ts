import { Component } from '@angular/core';

export interface ManagerCard {
  label: string;
  icon: string;
  route: string;
}

/** The six manager screens, in menu order; each card opens its screen outside the tabs shell. */
export const MANAGER_CARDS: readonly ManagerCard[] = Object.freeze([
  { label: 'Approvals', icon: '/assets/icon/approval.svg', route: '/approvals' },
  { label: 'Leave Management', icon: '/assets/icon/leave.svg', route: '/leavemanage' },
  { label: 'Team Visibility', icon: '/assets/icon/Team.svg', route: '/teamvisibility' },
  { label: 'Task Management', icon: '/assets/icon/task management.svg', route: '/taskmanagement' },
  // The report needs an employee, so the card opens the search first.
  { label: 'Attendance Report', icon: '/assets/icon/attendance report.svg', route: '/employeesearch' },
  { label: 'Employee Enrollment', icon: '/assets/icon/approval.svg', route: '/employee-enrollment' },
]);

@Component({
  selector: 'app-managermodule',
  templateUrl: './managermodule.page.html',
  styleUrls: ['./managermodule.page.scss'],
  standalone: false,
})
export class ManagermodulePage {
  readonly cards = MANAGER_CARDS;
}
