/*
 * Checks the two picker functions alone, then the page class built without its template. The fake
 * team service answers or fails at once according to the id, so each result can be read straight
 * after the call.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';

import { httpFailure } from '../../../testing/manager-doubles';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { growPicker, withPictures } from './team-picker';
import { TEAM_PICKER_POPOVER, TeamvisibilityPage } from './teamvisibility.page';

/**
 * One record shape serves as picker entry and as team member; the picture defaults to empty.
 */
const person = (orgUserId: number | string, orgUserName: string, profile_image = '') => ({ orgUserId, orgUserName, profile_image });

describe('the team picker', () => {
  // Id 3 stands at index 2 and again at index 4. The earlier one has a later match and drops out,
  // so the newer name survives as well as the later place.
  it('keeps each person once, at their last appearance (M, A, B + C, B gives M, A, C, B)', () => {
    const picker = growPicker([person(1, 'M'), person(2, 'A'), person(3, 'B')], [person(4, 'C'), person(3, 'B again')]);
    expect(picker.map((p) => p.orgUserName)).toEqual(['M', 'A', 'C', 'B again']);
  });

  it('tells a number from its text', () => {
    expect(growPicker([person(7, 'x')], [person('7', 'y')])).toHaveLength(2);
  });

  // An empty and a missing picture both fall back to the avatar; a name is expected directly after
  // the base address, whose closing slash matters.
  it.each([
    ['', '../../../assets/images/avatar.png'],
    [undefined, '../../../assets/images/avatar.png'],
    ['p.jpg', 'http://h/p.jpg'],
  ])('picture %j shows as %j', (image, address) => {
    expect(withPictures([{ orgUserId: 1, orgUserName: 'A', profile_image: image }], 'http://h/')[0].profile_image).toBe(address);
  });
});

describe('TeamvisibilityPage', () => {
  let page: TeamvisibilityPage;
  const general = { teamsVisibility: vi.fn() };
  const navCtrl = { navigateForward: vi.fn() };

  beforeEach(() => {
    // Id 1 has one member, id 2 gets the text for an empty team, any other id fails. Comparing as
    // text lets numeric ids and the picker's text ids reach the same answer.
    general.teamsVisibility
      .mockReset()
      .mockImplementation((id: unknown) =>
        String(id) === '1' ? of([person(2, 'A')]) : String(id) === '2' ? of('No entries found') : throwError(() => httpFailure(0)),
      );
    navCtrl.navigateForward.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: NavController, useValue: navCtrl },
        { provide: DataShareService, useValue: { employeeData: { userId: 1, userName: 'Hana' } } },
      ],
    });
    // The page calls inject() while it is constructed, which needs an injection context. Nothing
    // is rendered, so the tests call the Ionic hooks and the popover listener themselves.
    page = TestBed.runInInjectionContext(() => new TeamvisibilityPage());
  });

  it('enters on the manager team and drills down to an empty team', () => {
    page.ionViewWillEnter();
    expect(page.teams().map((t) => t.orgUserName)).toEqual(['A']);
    expect(page.employeeList().map((e) => e.orgUserName)).toEqual(['Hana', 'A']);
    // The empty team clears the cards but returns before the picker grows, so Hana and A both stay
    // selectable.
    page.listEmp(2);
    expect([page.teams(), page.noEntries(), page.employeeList().length]).toEqual([[], true, 2]);
  });

  it('a failed load shows neither cards nor the empty text', () => {
    // listEmp clears both fields before it loads, and the error handler only logs, so they stay
    // cleared.
    page.listEmp(99);
    expect([page.teams(), page.noEntries()]).toEqual([[], false]);
  });

  it('leaving resets the picker to the manager alone', () => {
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(page.employeeList()).toEqual([{ orgUserId: 1, orgUserName: 'Hana' }]);
    expect(page.teams()).toEqual([]);
  });

  /** The picker's popover closing, as Ionic reports it. */
  function pickerClosed(role?: string, cssClass = TEAM_PICKER_POPOVER): void {
    const popover = document.createElement('ion-popover');
    popover.classList.add(cssClass);
    const event = new CustomEvent('ionPopoverDidDismiss', { detail: { role } });
    // An event that was never dispatched has a null target, and the property has no setter.
    // Defining it on the object lets the page's class check see the popover.
    Object.defineProperty(event, 'target', { value: popover });
    page.pickerClosed(event);
  }

  it.each([
    ['choosing the entry already chosen reloads its team', undefined, TEAM_PICKER_POPOVER, ['1']],
    ['a tap beside the list reloads nothing', 'backdrop', TEAM_PICKER_POPOVER, []],
    ["another select's popover is not the picker", undefined, 'other-popover', []],
  ])('%s', (_case, role, cssClass, loaded) => {
    page.picker = { nativeElement: Object.assign(document.createElement('ion-select'), { value: '1' }) };
    // A real change followed by its closing: the change loads team 1 and the closing only resets
    // the flag. After the mock is cleared, only loads from the second closing count.
    page.updateEmployees({ detail: { value: '1' } });
    pickerClosed();
    general.teamsVisibility.mockClear();
    pickerClosed(role, cssClass);
    expect(general.teamsVisibility.mock.calls.map(([id]) => String(id))).toEqual(loaded);
  });

  it('the location icon opens the map without drilling down', () => {
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    page.openMap(event, person(2, 'A'));
    expect(stop).toHaveBeenCalled();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/googlemap', { employeeId: 2 }]);
    expect(general.teamsVisibility).not.toHaveBeenCalled();
  });
});
