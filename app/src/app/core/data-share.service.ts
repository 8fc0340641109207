import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Device } from '@capacitor/device';

import { EmployeeRecord, hasUserId } from './models';
import { StorageService } from './storage-keys';

/** The sign-in state in memory: the employee record and the device id. */
@Injectable({ providedIn: 'root' })
export class DataShareService {
  private readonly storage = inject(StorageService);
  private readonly platform = inject(Platform);

  private employeData: EmployeeRecord | undefined;
  private uuid: string | undefined;

  constructor() {
    // Neither read is awaited: screens that need the record run the restore step.
    this.storage
      .get('userData')
      .then((record) => {
        // A login that finished first holds the newer record.
        if (record && !hasUserId(this.employeData)) this.employeData = record;
      })
      .catch((error) => console.debug('userData not readable at start', error));
    this.platform.ready().then(() => this.setUuid());
  }

  get employeeData(): EmployeeRecord | undefined {
    return this.employeData;
  }

  set employeeData(record: EmployeeRecord | undefined) {
    this.employeData = record;
  }

  /** The phone's unique id, or undefined until the device service has answered. */
  get deviceId(): string | undefined {
    return this.uuid;
  }

  async setUuid(): Promise<void> {
    try {
      const { identifier } = await Device.getId();
      this.uuid = identifier;
    } catch (error) {
      console.debug('device id not available', error);
    }
  }

  /**
   * Signs out in the store: loginStatus false (not awaited) and the whole store
   * cleared. The in-memory record stays until the next login replaces it.
   */
  logout(): Promise<void> {
    this.storage.set('loginStatus', false).catch((error) => console.debug('loginStatus not written', error));
    return this.storage.clear();
  }
}
