import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { EnrolmentCandidate } from '@orba/contract/manager';
import { INVALID_PHONE } from '@orba/contract/texts';

import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';

export const CONTACT_REQUIRED = 'Contact number is required';
export { INVALID_PHONE };

/** The employee found, or the empty rows shown before any is (their `userId` is ""). */
export type EnrolledEmployee = Omit<EnrolmentCandidate, 'userId'> & { userId: EnrolmentCandidate['userId'] | '' };

const NO_DETAILS: Readonly<EnrolledEmployee> = Object.freeze({
  userName: '',
  designation: '',
  userEmail: '',
  employeeUniqueId: '',
  userId: '',
});

/**
 * The number as typed: digits kept as text, so a leading zero reaches the back end. Unset
 * (never typed, or emptied) is undefined.
 */
export function contactText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** Finds an employee below the manager by phone number, to enrol their face. */
@Component({
  selector: 'app-employee-enrollment',
  templateUrl: './employee-enrollment.page.html',
  styleUrls: ['./employee-enrollment.page.scss'],
  standalone: false,
})
export class EmployeeEnrollmentPage {
  private readonly general = inject(GeneralService);
  private readonly loader = inject(LoaderService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);

  employeeContact: string | undefined;
  showEmployee = false;
  employeedetails: EnrolledEmployee = { ...NO_DETAILS };

  getEmployeedetails(): void {
    const phone = contactText(this.employeeContact);
    if (phone === undefined) {
      void this.presentAlert(CONTACT_REQUIRED);
      return;
    }
    void this.loader.present('Getting employee details');
    this.general.checkEnrollment(phone).subscribe({
      next: (answer) => {
        void this.loader.dismiss();
        // An unknown number keeps whatever employee was shown before.
        if (answer === INVALID_PHONE) {
          void this.presentAlert(INVALID_PHONE);
          return;
        }
        // Any other answer is the employee found; one that is not a record shows empty rows.
        this.employeedetails = typeof answer === 'object' && answer !== null ? answer : { ...NO_DETAILS };
        this.showEmployee = true;
      },
      error: (failure: unknown) => {
        void this.loader.dismiss();
        console.debug('employee lookup failed', failure);
      },
    });
  }

  addImage(): void {
    void this.navCtrl.navigateForward(['/employee-enrollment-image', { employeeId: this.employeedetails.userId }]);
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Alert', message, buttons: ['OK'] });
    await alert.present();
  }
}
