import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { FoundEmployee } from '@orba/contract/manager';

import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';

/** The search bar reports a change this long after the last keystroke. */
export const SEARCH_WAIT_MS = 250;

/** Finds an employee by name or employee id; a result opens that employee's attendance report. */
@Component({
  selector: 'app-employeesearch',
  templateUrl: './employeesearch.page.html',
  styleUrls: ['./employeesearch.page.scss'],
  standalone: false,
})
export class EmployeesearchPage {
  private readonly general = inject(GeneralService);
  private readonly loader = inject(LoaderService);
  private readonly navCtrl = inject(NavController);

  readonly searchWait = SEARCH_WAIT_MS;
  /** "1" by name, "2" by employee id; none chosen at first. */
  searchType: string | undefined;
  employeeList: FoundEmployee[] = [];

  /** An emptied bar searches nothing and keeps the last results. */
  onSearchChange(event: { detail: { value?: string | null } }): void {
    const value = event.detail.value ?? '';
    if (value === '') return;
    this.getEmployee(value);
  }

  getEmployee(key: string): void {
    this.employeeList = [];
    void this.loader.present('Searching');
    this.general.employeeSearch(this.searchType, key).subscribe({
      next: (answer) => {
        void this.loader.dismiss();
        if (Array.isArray(answer) && answer.length > 0) this.employeeList = answer;
      },
      error: (failure: unknown) => {
        void this.loader.dismiss();
        console.debug('search failed', failure);
      },
    });
  }

  openReport(employee: FoundEmployee): void {
    void this.navCtrl.navigateForward(['/attendancereport', { employeeId: employee.orgUserId }]);
  }
}
