/*
 * Drives NewtaskPage as a plain class, with the back end, alerts, toasts and navigation replaced
 * by doubles. The team request is answered at once, while the answer to addTask is held in a
 * Subject until a test sends it. The tests cover the required controls, the argument order of a
 * valid submit, and what the manager sees after success, refusal or failure.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, of } from 'rxjs';

import { httpFailure, overlayDoubles, settle } from '../../../testing/manager-doubles';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { NewtaskPage } from './newtask.page';

describe('NewtaskPage', () => {
  let page: NewtaskPage;
  let overlays: ReturnType<typeof overlayDoubles>;
  let answer: Subject<unknown>;
  const general = { teamsVisibility: vi.fn(), addTask: vi.fn() };
  const navCtrl = { navigateForward: vi.fn() };
  // A valid form at the edge of the rules: the start date is empty, since neither picker is
  // required, and the description is a single blank, which still counts as filled in.
  const filled = {
    taskname: 'Visit',
    startdate: '',
    enddate: '2024-03-05T10:00:00',
    priority: '2',
    employees: ['7', '9'],
    description: ' ',
  };

  beforeEach(() => {
    overlays = overlayDoubles();
    answer = new Subject();
    // of() emits during subscribe, so the team is already set when ngOnInit returns and no test
    // has to wait for it.
    general.teamsVisibility.mockReset().mockReturnValue(of([{ orgUserId: 7, orgUserName: 'Amal' }]));
    general.addTask.mockReset().mockReturnValue(answer);
    navCtrl.navigateForward.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: { employeeData: { userId: 3 } } },
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: ToastController, useValue: overlays.toastCtrl },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    // Field initialisers call inject(), so the page must be constructed inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new NewtaskPage());
    page.ngOnInit();
  });

  // The 3 comes from the employeeData double: the manager's own user id selects the team. The
  // numeric id 7 becomes the text "7" as an option value.
  it('loads the manager team for the Assign select', () => {
    expect(general.teamsVisibility).toHaveBeenCalledWith(3);
    expect(page.employeeList()).toEqual([{ orgUserId: 7, orgUserName: 'Amal' }]);
    expect(page.optionValue({ orgUserId: 7, orgUserName: 'Amal' })).toBe('7');
  });

  // Each row blanks one control of the otherwise valid form, so the blocked submit can only come
  // from that control. An empty list fails "required" just as "" does.
  it.each([
    ['taskname', ''],
    ['priority', ''],
    ['employees', []],
    ['description', ''],
  ])('a missing %s sends nothing and shows its error', (control, value) => {
    page.ionicForm.setValue({ ...filled, [control]: value });
    page.submitForm();
    expect(page.isSubmitted).toBe(true);
    expect(page.errorControl[control].errors?.['required']).toBe(true);
    expect(general.addTask).not.toHaveBeenCalled();
  });

  it('the empty form fails on the four required controls, not the pickers', () => {
    page.submitForm();
    const failing = Object.entries(page.errorControl)
      .filter(([, c]) => c.errors?.['required'])
      .map(([name]) => name);
    expect(failing).toEqual(['taskname', 'priority', 'employees', 'description']);
  });

  // The description goes second, ahead of the dates, unlike the order of the form. The blank
  // description and the empty start date must arrive untrimmed and unreplaced.
  it('sends the values in order, pickers unaltered, and the success alert leads to the task list', async () => {
    page.ionicForm.setValue(filled);
    page.submitForm();
    expect(general.addTask).toHaveBeenCalledWith('Visit', ' ', '', '2024-03-05T10:00:00', '2', ['7', '9']);
    answer.next({ success: 1 });
    await settle();
    expect(overlays.alerts[0]).toMatchObject({ header: 'Success!', message: 'Task has been added' });
    // Navigation hangs on the button's handler, so it has to be pressed before the route is
    // checked.
    overlays.press('OK');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/taskmanagement');
  });

  // A refusal may come as a normal answer or as the JSON body of an error status, and its words
  // reach a toast either way. With status 0 and no body there is nothing to quote, so no toast is
  // expected.
  it.each([
    ['a JSON refusal', () => answer.next({ success: 0, msg: 'Not in your team' }), ['Not in your team']],
    ['a refusal with an error status', () => answer.error(httpFailure(403, '{"success":0,"msg":"Forbidden"}')), ['Forbidden']],
    ['a failure without words', () => answer.error(httpFailure(0)), []],
  ])('%s shows no success and keeps the form', async (_case, arrive, toasts) => {
    page.ionicForm.setValue(filled);
    page.submitForm();
    arrive();
    await settle();
    expect(overlays.alerts).toEqual([]);
    expect(overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(page.ionicForm.value).toEqual(filled);
  });
});
