import { Component, ElementRef, HostListener, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { TeamAnswer } from '@orba/contract/manager';

import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { AppSettings } from '../../core/settings/app-settings';
import { NO_ENTRIES } from '../shared/manager-answers';
import { TeamMember } from '../shared/manager.models';
import { PickerEntry, growPicker, withPictures } from './team-picker';

/** The css class of the picker's popover, by which the screen knows its closing. */
export const TEAM_PICKER_POPOVER = 'team-picker-popover';

/** The employees under one person, starting with the manager: drill down by card, jump back by the picker. */
@Component({
  selector: 'app-teamvisibility',
  templateUrl: './teamvisibility.page.html',
  styleUrls: ['./teamvisibility.page.scss'],
  standalone: false,
})
export class TeamvisibilityPage {
  private readonly general = inject(GeneralService);
  private readonly navCtrl = inject(NavController);

  readonly defaultEmployee: string;
  readonly defaultEmployeeId: number | string;
  employeeList: PickerEntry[];
  teams: TeamMember[] = [];
  noEntries = false;
  readonly pickerOptions = { cssClass: TEAM_PICKER_POPOVER };

  @ViewChild('picker', { read: ElementRef }) picker: ElementRef<HTMLElement & { value?: unknown }> | undefined;
  /** A choice changed the picker's value since its popover opened. */
  private pickerChanged = false;

  constructor() {
    const record = inject(DataShareService).employeeData;
    this.defaultEmployee = String(record?.userName ?? '');
    this.defaultEmployeeId = record?.userId ?? '';
    this.employeeList = [this.ownEntry()];
  }

  private ownEntry(): PickerEntry {
    return { orgUserId: this.defaultEmployeeId, orgUserName: this.defaultEmployee };
  }

  ionViewWillEnter(): void {
    this.load(this.defaultEmployeeId);
  }

  ionViewWillLeave(): void {
    this.teams = [];
    this.noEntries = false;
    this.employeeList = [this.ownEntry()];
  }

  listEmp(employeeId: number | string): void {
    this.teams = [];
    this.noEntries = false;
    this.load(employeeId);
  }

  updateEmployees(event: { detail: { value?: unknown } }): void {
    const value = event.detail.value;
    this.pickerChanged = true;
    if (value !== undefined && value !== null && value !== '') this.listEmp(value as string);
  }

  /**
   * The picker's popover closed. Choosing the entry already chosen leaves the select's value
   * as it was, so no change event comes: that choice reloads the entry's team here. A tap
   * beside the list (role "backdrop") chooses nothing.
   */
  @HostListener('document:ionPopoverDidDismiss', ['$event'])
  pickerClosed(event: Event): void {
    if (!(event.target instanceof Element) || !event.target.classList.contains(TEAM_PICKER_POPOVER)) return;
    const changed = this.pickerChanged;
    this.pickerChanged = false;
    if (changed || (event as CustomEvent<{ role?: string } | undefined>).detail?.role === 'backdrop') return;
    this.updateEmployees({ detail: { value: this.picker?.nativeElement.value } });
    this.pickerChanged = false;
  }

  openMap(event: Event, member: PickerEntry): void {
    // The icon opens the map only; it does not also drill down.
    event.stopPropagation();
    void this.navCtrl.navigateForward(['/googlemap', { employeeId: member.orgUserId }]);
  }

  private load(employeeId: number | string): void {
    this.general.teamsVisibility(employeeId).subscribe({
      next: (answer) => this.takeTeam(answer),
      error: (failure: unknown) => console.debug('team not loaded', failure),
    });
  }

  private takeTeam(answer: TeamAnswer): void {
    if (answer === NO_ENTRIES) {
      this.teams = [];
      this.noEntries = true;
      return;
    }
    if (!Array.isArray(answer)) return;
    this.teams = withPictures(answer, AppSettings.imageUrl);
    this.noEntries = false;
    this.employeeList = growPicker(this.employeeList, this.teams);
  }

  optionValue(entry: PickerEntry): string {
    return String(entry.orgUserId);
  }
}
