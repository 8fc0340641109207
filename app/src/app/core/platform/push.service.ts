import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';

/** How long one request for the token waits for the push service. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 10000;

/** A push notice as the shell shows it. */
export interface PushNotice {
  title?: string;
  body?: string;
  /** the notice's data; on iOS it carries `aps` */
  data?: { aps?: { alert?: string | { title?: string; body?: string } }; [field: string]: unknown };
}

/**
 * Push messages. Capacitor's PushNotifications on the phone; the browser has no
 * implementation, and there every request for a token answers "" (no token).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  readonly isAvailable = Capacitor.isPluginAvailable('PushNotifications');

  private readonly refreshes = new Subject<string>();
  private readonly notices = new Subject<PushNotice>();
  private listeners: Promise<PluginListenerHandle[]> | undefined;
  private pending: ((token: string) => void) | undefined;
  private latestToken = '';

  /** Tokens the push service hands over unasked (a refresh). */
  readonly tokenRefresh$: Observable<string> = this.refreshes.asObservable();
  readonly notice$: Observable<PushNotice> = this.notices.asObservable();

  /** The phone's current push token, or "" when there is none (yet). */
  async currentToken(): Promise<string> {
    if (!this.isAvailable) return '';
    try {
      // Permission is asked by the shell; without it registering would only fail.
      const { receive } = await PushNotifications.checkPermissions();
      if (receive !== 'granted') return '';
      await this.listen();
      if (this.latestToken) return this.latestToken;
      const answer = new Promise<string>((resolve) => {
        this.pending = resolve;
        setTimeout(() => this.settle(''), PUSH_REGISTRATION_TIMEOUT_MS);
      });
      await PushNotifications.register();
      return await answer;
    } catch (error) {
      console.debug('push token not available', error);
      return '';
    }
  }

  /** Asks the user; true when notices may be received. */
  async requestPermission(): Promise<boolean> {
    if (!this.isAvailable) return false;
    try {
      const { receive } = await PushNotifications.requestPermissions();
      if (receive === 'granted') await this.listen();
      return receive === 'granted';
    } catch (error) {
      console.debug('push permission not asked', error);
      return false;
    }
  }

  /** Starts listening for notices and token refreshes (once). */
  async startListening(): Promise<void> {
    if (this.isAvailable) await this.listen();
  }

  private settle(token: string): void {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(token);
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listeners ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        this.latestToken = value;
        if (this.pending) this.settle(value);
        else this.refreshes.next(value);
      }),
      PushNotifications.addListener('registrationError', (error) => {
        console.debug('push registration failed', error);
        this.settle('');
      }),
      PushNotifications.addListener('pushNotificationReceived', (notice: PushNotificationSchema) =>
        this.notices.next(notice as PushNotice),
      ),
    ]);
    return this.listeners;
  }
}

/** The text a notice shows: `aps` `alert` on iOS, the title elsewhere. */
export function noticeText(notice: PushNotice, isIos: boolean): string {
  if (isIos) {
    const alert = notice.data?.aps?.alert;
    if (typeof alert === 'string') return alert;
    return alert?.title ?? alert?.body ?? notice.title ?? '';
  }
  return notice.title ?? '';
}
