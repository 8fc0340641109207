import { Injectable } from '@angular/core';

/**
 * The plain system alert box with one text. The web view shows `alert` as the
 * platform's own dialog on the phone (Capacitor routes it to a native one) and in the browser.
 */
@Injectable({ providedIn: 'root' })
export class SystemAlertService {
  show(text: string): void {
    window.alert(text);
  }
}
