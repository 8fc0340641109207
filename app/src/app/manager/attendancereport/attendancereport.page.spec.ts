/*
 * Tests the employee search page and the attendance report page as plain class instances, without
 * rendering a template. The services are doubles injected through TestBed, so each test sets the
 * answer and then looks at the page's state and at the calls made. The search tests answer by hand
 * through a Subject, while the report tests get their answer at once.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Subject, of } from 'rxjs';

import { httpFailure } from '../../../testing/manager-doubles';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { EmployeesearchPage } from '../employeesearch/employeesearch.page';
import { AttendancereportPage, shiftHeading } from './attendancereport.page';

describe('EmployeesearchPage', () => {
  let page: EmployeesearchPage;
  let answer: Subject<unknown>;
  const general = { employeeSearch: vi.fn() };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const navCtrl = { navigateForward: vi.fn() };

  beforeEach(() => {
    answer = new Subject();
    // The reset also forgets earlier calls, which the "not called" check below depends on.
    general.employeeSearch.mockReset().mockReturnValue(answer);
    loader.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    // inject() works only inside an injection context, so the class cannot be built with a bare
    // new.
    page = TestBed.runInInjectionContext(() => new EmployeesearchPage());
  });

  // The list is filled beforehand to show that emptying the bar leaves it alone.
  it('an emptied bar searches nothing and keeps the results', () => {
    page.employeeList.set([{ orgUserId: 1, orgUserName: 'A', employeeUniqueId: 'E1' }]);
    page.onSearchChange({ detail: { value: '' } });
    expect(general.employeeSearch).not.toHaveBeenCalled();
    expect(page.employeeList()).toHaveLength(1);
  });

  it.each([
    ['a list', [{ orgUserId: 2, orgUserName: 'Amal', employeeUniqueId: 'E2' }], 1],
    ['an empty list', [], 0],
  ])('a search answered with %s', (_case, result, shown) => {
    // The search type is passed on as the first argument, ahead of the typed text.
    page.searchType = '1';
    page.onSearchChange({ detail: { value: 'am' } });
    expect(loader.present).toHaveBeenCalledWith('Searching');
    expect(general.employeeSearch).toHaveBeenCalledWith('1', 'am');
    answer.next(result);
    expect(loader.dismiss).toHaveBeenCalled();
    expect(page.employeeList()).toHaveLength(shown);
  });

  it('a failure closes the overlay', () => {
    page.getEmployee('x');
    answer.error(httpFailure(0));
    expect(loader.dismiss).toHaveBeenCalled();
    expect(page.employeeList()).toEqual([]);
  });
});

describe('AttendancereportPage', () => {
  let page: AttendancereportPage;
  const general = { attendanceReport: vi.fn() };
  // A BehaviorSubject emits on subscription, so the page has employee "7" as soon as ngOnInit
  // returns.
  const params = new BehaviorSubject(convertToParamMap({ employeeId: '7' }));

  beforeEach(() => {
    // of() answers synchronously, so the result can be checked right after submitForm.
    general.attendanceReport.mockReset().mockReturnValue(of([{ shift: 0, delayTime: '0.5', shortTime: 0, overTime: 1 }]));
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new AttendancereportPage());
    // No fixture runs the lifecycle here, so the hook is called by hand; without it the employee
    // id would stay empty.
    page.ngOnInit();
  });

  // Numbers and numeric strings are mixed to hold the loose comparison: "0" counts as 0, and both
  // 1 and "2" fall to the second heading.
  it.each([
    [0, 'First '],
    ['0', 'First '],
    [1, 'Second '],
    ['2', 'Second '],
  ])('shift %j is headed %j and " Shift"', (shift, first) => {
    expect(shiftHeading(shift)).toEqual([first, ' Shift']);
  });

  // Covers both dates missing and each one alone; a refused submit still marks the form as
  // submitted.
  it.each([
    ['', ''],
    ['2024-03-01T00:00:00', ''],
    ['', '2024-03-15T00:00:00'],
  ])('a missing date (%j, %j) sends nothing', (reportFrom, reportTo) => {
    page.ionicForm.setValue({ reportFrom, reportTo });
    page.submitForm();
    expect(page.isSubmitted).toBe(true);
    expect(general.attendanceReport).not.toHaveBeenCalled();
  });

  it('sends the dates cut at "T", the to-date first, for the route employee', () => {
    // The from-date is later than the to-date on purpose: the pair goes out unswapped. One value
    // has a time part and one has none, so both forms pass through the cut.
    page.ionicForm.setValue({ reportFrom: '2024-03-20T08:00:00', reportTo: '2024-03-15' });
    page.submitForm();
    expect(general.attendanceReport).toHaveBeenCalledWith('7', '2024-03-15', '2024-03-20');
    expect(page.reports()).toHaveLength(1);
    expect(page.noReports()).toBe(false);
  });

  // Each row is a list of arguments, so the empty array needs its own outer brackets to arrive as
  // one argument.
  it.each([[[]], ['No entries found']])('an answer %j without rows shows the empty text', (answer) => {
    general.attendanceReport.mockReturnValue(of(answer));
    page.ionicForm.setValue({ reportFrom: '2024-03-01', reportTo: '2024-03-02' });
    page.submitForm();
    expect([page.reports(), page.noReports()]).toEqual([undefined, true]);
  });
});
