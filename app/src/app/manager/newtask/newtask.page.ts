/*
 * Collects a new task in a reactive form and sends it for one or more members of the manager's
 * team. On opening, the signed-in employee's id is used to load the team offered for assignment.
 * submitForm stops on a missing required value, otherwise sends the form once and sorts the
 * outcome into success, refusal or failure. Only success raises the alert whose OK button leads to
 * the task list; in the other cases the form keeps its values.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { failureOwnMessage, refusalMessage } from '../shared/manager-answers';
import { TASK_PRIORITIES, TeamMember } from '../shared/manager.models';
import type { PickerEntry } from '../teamvisibility/team-picker';

export const TASK_NOT_ADDED = 'Task not added';

/** A new task for one or more employees of the manager's team. */
@Component({
  selector: 'app-newtask',
  templateUrl: './newtask.page.html',
  styleUrls: ['./newtask.page.scss'],
  standalone: false,
})
export class NewtaskPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly formBuilder = inject(FormBuilder);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly common = inject(CommonService);

  defaultEmployeeId: number | string | undefined;
  employeeList: TeamMember[] | undefined;
  /**
   * Set on the first submit attempt and not reset here, so the template can hold back the required
   * errors until then.
   */
  isSubmitted = false;
  readonly priorities = TASK_PRIORITIES;

  // "required" fails only on a missing value, "" or an empty list: blanks pass.
  readonly ionicForm: FormGroup = this.formBuilder.group({
    taskname: ['', Validators.required],
    startdate: [''],
    enddate: [''],
    priority: ['', Validators.required],
    employees: ['', Validators.required],
    description: ['', Validators.required],
  });

  get errorControl() {
    return this.ionicForm.controls;
  }

  ngOnInit(): void {
    this.defaultEmployeeId = this.dataShare.employeeData?.userId;
    // Without a user id there is no team to ask for, and employeeList stays undefined. Only
    // undefined stops the load; an id of 0 would still be sent.
    if (this.defaultEmployeeId === undefined) return;
    this.general.teamsVisibility(this.defaultEmployeeId).subscribe({
      // An answer that is not an array, such as a text, is treated as no team.
      next: (answer) => (this.employeeList = Array.isArray(answer) ? answer : undefined),
      error: (failure: unknown) => console.debug('team not loaded', failure),
    });
  }

  /**
   * Gives ids one type for the select: 7 and "7" both become "7", in line with the string[] that
   * submitForm reads.
   */
  optionValue(member: PickerEntry): string {
    return String(member.orgUserId);
  }

  submitForm(): void {
    this.isSubmitted = true;
    if (!this.ionicForm.valid) {
      console.debug('Please provide all the required values!');
      return;
    }
    const { taskname, description, startdate, enddate, priority, employees } = this.ionicForm.value as {
      taskname: string;
      description: string;
      startdate: string;
      enddate: string;
      priority: string;
      employees: string[];
    };
    // The control starts as "" and may hold one value instead of a list; a lone "7" is sent as
    // ["7"].
    const ids = Array.isArray(employees) ? employees : [employees];
    // The arguments are positional and mostly strings, so the compiler would not notice two of
    // them swapped. A date control holding null is sent as "".
    this.general.addTask(taskname, description, startdate ?? '', enddate ?? '', priority, ids).subscribe({
      next: (answer) => {
        // A refusal keeps the form for another try.
        if (isRefusal(answer)) {
          void this.common.presentToast(refusalMessage(answer, TASK_NOT_ADDED));
          return;
        }
        void this.successAlert();
      },
      // A refusal sent with an error status lands here and not in next, so its own words are
      // looked for in the failure. A failure without any is only logged.
      error: (failure: unknown) => {
        console.debug('task not added', failure);
        const message = failureOwnMessage(failure);
        if (message) void this.common.presentToast(message);
      },
    });
  }

  /**
   * Leaving the page is tied to OK, so the manager sees the confirmation before the task list
   * opens.
   */
  async successAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Success!',
      message: 'Task has been added',
      buttons: [{ text: 'OK', handler: () => void this.navCtrl.navigateForward('/taskmanagement') }],
    });
    await alert.present();
  }
}
