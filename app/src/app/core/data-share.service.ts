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

  /** The signed-in employee's record; change it only through the operations below. */
  get employeeData(): Readonly<EmployeeRecord> | undefined {
    return this.employeData;
  }

  /**
   * A login was accepted: the record is in memory at once; `loginStatus` true and `userData`
   * are written behind it (neither awaited).
   */
  signIn(record: EmployeeRecord): void {
    this.storage.set('loginStatus', true).catch((error) => console.debug('loginStatus not written', error));
    this.storage.set('userData', record).catch((error) => console.debug('userData not written', error));
    this.employeData = record;
  }

  /**
   * Restore step: the in-memory record when it names someone, else the stored `userData`
   * (which then becomes the in-memory record), else null.
   */
  async restore(): Promise<Readonly<EmployeeRecord> | null> {
    const current = this.employeData;
    if (current && hasUserId(current)) return current;
    return this.reload();
  }

  /** The stored `userData` becomes the in-memory record, whatever memory holds; null when none is stored. */
  async reload(): Promise<Readonly<EmployeeRecord> | null> {
    const stored = await this.storage.get('userData');
    if (!stored) return null;
    this.employeData = stored;
    return stored;
  }

  /** The stored `userData`, read afresh; memory is left as it is. */
  readStored(): Promise<EmployeeRecord | null> {
    return this.storage.get('userData');
  }

  /** Writes `userData` only; memory is left as it is. */
  writeStored(record: EmployeeRecord): Promise<void> {
    return this.storage.set('userData', record);
  }

  /** Stores the record under `userData`, then makes it the in-memory record. */
  async save(record: EmployeeRecord): Promise<void> {
    await this.storage.set('userData', record);
    this.employeData = record;
  }

  /**
   * Replaces fields of the in-memory record (nothing is stored) and answers the new record;
   * without a record in memory nothing changes.
   */
  update(fields: Partial<EmployeeRecord>): Readonly<EmployeeRecord> | undefined {
    if (!this.employeData) return undefined;
    this.employeData = { ...this.employeData, ...fields };
    return this.employeData;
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
