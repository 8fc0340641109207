import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { EmployeeRecord, FcmTokenRecord } from './models';

/** Names of the key-value store's entries; nothing else is ever stored. */
export const StorageKeys = Object.freeze({
  userData: 'userData',
  loginStatus: 'loginStatus',
  languageSelected: 'languageSelected',
  fcmTokenData: 'fcmTokenData',
  lastpunchAction: 'lastpunchAction',
  fingerprintAuth: 'fingerprintAuth',
  offlineAttendance: 'offlineAttendance',
  offlineImage: 'offlineImage',
  offlineApi: 'offlineApi',
  punchingData: 'punchingData',
  officeTimeZone: 'officeTimeZone',
} as const);

export type StorageKey = keyof typeof StorageKeys;

/**
 * Value types of the entries the core owns. The attendance screen owns the shape of
 * `offlineAttendance`, `offlineApi` and `punchingData`; it can declare them here by
 * augmenting this interface. Undeclared entries read as `unknown`.
 */
export interface StoredValues {
  userData: EmployeeRecord;
  loginStatus: boolean;
  /** "rtl" for Arabic; anything else reads as English, left to right */
  languageSelected: string;
  fcmTokenData: FcmTokenRecord;
  lastpunchAction: 'punchIn' | 'punchOut';
  fingerprintAuth: boolean;
  /** base64 JPEG text */
  offlineImage: string;
  /** the office's IANA time zone, as the last day-state answer named it */
  officeTimeZone: string;
}

export type StoredValue<K extends StorageKey> = K extends keyof StoredValues ? StoredValues[K] : unknown;

/**
 * The key-value store (@capacitor/preferences). Every value is stored whole as JSON
 * and read back whole; an entry that is absent reads as null.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async get<K extends StorageKey>(key: K): Promise<StoredValue<K> | null> {
    const { value } = await Preferences.get({ key: StorageKeys[key] });
    if (value === null) return null;
    try {
      return JSON.parse(value) as StoredValue<K>;
    } catch {
      // Written by something other than this service: hand the raw text back.
      return value as StoredValue<K>;
    }
  }

  set<K extends StorageKey>(key: K, value: StoredValue<K> | null): Promise<void> {
    return Preferences.set({ key: StorageKeys[key], value: JSON.stringify(value) });
  }

  remove(key: StorageKey): Promise<void> {
    return Preferences.remove({ key: StorageKeys[key] });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}
