/*
 * Asks for one employee's attendance rows between two dates and shows either the rows or an empty
 * text. The employee comes from the route, and the dates come from a form that must be filled
 * before anything is sent. A submit clears the previous result, and the answer then sets the rows
 * or the empty flag.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import type { AttendanceReportRow } from '@orba/contract/manager';

import { isCode } from '../../core/answers';
import { GeneralService } from '../../core/general.service';
import { datePart } from '../shared/manager-answers';

export type ReportRow = AttendanceReportRow;

/** Row headings: shift 0 (loosely) is the first shift, any other value the second. */
export function shiftHeading(shift: unknown): [string, string] {
  return [isCode(shift, 0) ? 'First ' : 'Second ', ' Shift'];
}

/** One employee's attendance rows over a date range. */
@Component({
  selector: 'app-attendancereport',
  templateUrl: './attendancereport.page.html',
  styleUrls: ['./attendancereport.page.scss'],
  standalone: false,
})
export class AttendancereportPage implements OnInit, OnDestroy {
  private readonly general = inject(GeneralService);
  private readonly route = inject(ActivatedRoute);
  private readonly formBuilder = inject(FormBuilder);
  /**
   * Kept so that ngOnDestroy can end the subscription to the route parameters.
   */
  private params: Subscription | undefined;

  defaultEmployeeId = '';
  isSubmitted = false;
  reports: ReportRow[] | undefined;
  noReports = false;
  readonly heading = shiftHeading;

  readonly ionicForm: FormGroup = this.formBuilder.group({
    reportFrom: ['', Validators.required],
    reportTo: ['', Validators.required],
  });

  get errorControl() {
    return this.ionicForm.controls;
  }

  ngOnInit(): void {
    // Subscribed rather than read once, so the id follows a parameter change while the page stays
    // open; a missing parameter becomes "".
    this.params = this.route.paramMap.subscribe((params) => (this.defaultEmployeeId = params.get('employeeId') ?? ''));
  }

  ngOnDestroy(): void {
    this.params?.unsubscribe();
  }

  submitForm(): void {
    // Set before the check below, so a submit refused for a missing date counts too.
    this.isSubmitted = true;
    const { reportFrom, reportTo } = this.ionicForm.value as { reportFrom: string; reportTo: string };
    if (!reportFrom || !reportTo) return;
    // Old rows must not stand under new dates. If the request then fails, neither rows nor the
    // empty text show.
    this.reports = undefined;
    this.noReports = false;
    // The dates are not compared: a "from" after the "to" goes as it is.
    this.general.attendanceReport(this.defaultEmployeeId, datePart(reportTo), datePart(reportFrom)).subscribe({
      next: (answer) => {
        // An empty array and an answer that is no array, such as "No entries found", both lead to
        // the empty text.
        if (Array.isArray(answer) && answer.length > 0) {
          this.reports = answer;
          this.noReports = false;
        } else {
          this.noReports = true;
        }
      },
      error: (failure: unknown) => console.debug('report not loaded', failure),
    });
  }
}
