/*
 * Wraps the signed-in screens and keeps the device's push token registered. On init the stored
 * session supplies the user's role and, if there is one, starts the token lookup. A token from
 * that lookup or from a later refresh goes through the same check, which compares it with the
 * stored record and then drops it, sends it or schedules another lookup. Each sending attempt ends
 * by storing the token with its outcome, and the next check reads that record. Work begun after a
 * wait looks at a shared destroyed flag, because the page may be gone by then.
 */
import { AfterViewInit, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from '../core/icons';
import { Subscription } from 'rxjs';

import { isCode, isRefusal } from '../core/answers';
import { GeneralService } from '../core/general.service';
import { LanguageService } from '../core/language.service';
import { FcmTokenRecord } from '../core/models';
import { AppExitService } from '../core/platform/app-exit.service';
import { PushService, noticeText } from '../core/platform/push.service';
import { SessionService } from '../core/session.service';
import { StorageService } from '../core/storage-keys';
import { TOAST_DURATION_MS } from '../core/common.service';

/** Asking for a push token again while the push service has none stops after this many tries. */
export const MAX_TOKEN_ATTEMPTS = 5;
/**
 * Counting the first lookup, five empty results are separated by four of these waits, so about 12
 * seconds pass before the retries end.
 */
export const TOKEN_RETRY_DELAY_MS = 3000;

/** Under the shell's back-button handler, so any screen's own handler wins. */
const BACK_BUTTON_PRIORITY = -1;

export type TokenDecision = 'ask-again' | 'nothing' | 'send';

/** What to do with a token the push service handed over, given what `fcmTokenData` holds. */
export function tokenDecision(token: string, stored: FcmTokenRecord | null | 'unreadable'): TokenDecision {
  // The empty token is ruled out first, so the stored record matters only when there is something
  // to send.
  if (!token) return 'ask-again';
  if (stored === 'unreadable' || !stored) return 'send';
  // With 'abc' stored as accepted, 'abc' gives 'nothing' and 'def' gives 'send'; 'abc' stored as
  // not accepted gives 'send' again.
  return stored.tokenUpdateStatus === true && stored.token === token ? 'nothing' : 'send';
}

/** The signed-in frame: tab bar, language, push token registration, notices, back button. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy, ViewWillEnter {
  private readonly platform = inject(Platform);
  private readonly session = inject(SessionService);
  private readonly storage = inject(StorageService);
  private readonly general = inject(GeneralService);
  private readonly language = inject(LanguageService);
  private readonly push = inject(PushService);
  private readonly appExit = inject(AppExitService);
  private readonly toastCtrl = inject(ToastController);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  readonly employeeRole = signal<unknown>(undefined);
  backButtonSubscription: Subscription | undefined;
  private readonly pushSubscriptions = new Subscription();
  private tokenAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Destroying the page can't cancel a pending promise, so continuations check this flag instead.
   */
  private destroyed = false;

  constructor() {
    addIcons({ switch: 'assets/icon/switch.svg' });
  }

  get isManager(): boolean {
    return isCode(this.employeeRole(), 1);
  }

  ionViewWillEnter(): void {
    // Read on every entry: the profile screen may have changed it.
    void this.language.applyStored();
  }

  async ngOnInit(): Promise<void> {
    const record = await this.session.restore();
    // Without a session the role stays undefined and no token lookup starts from here.
    if (!record) return;
    this.employeeRole.set(record.userType);
    this.setInitiative();
  }

  ngAfterViewInit(): void {
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // A missing outlet counts as nothing to go back to, so the app exits in that case too.
      if (!this.routerOutlet?.canGoBack()) void this.appExit.exit();
    });
    void this.platform.ready().then(() => {
      if (this.destroyed) return;
      // Both streams are subscribed before listening starts, so a token or notice that arrives
      // early already has a receiver.
      this.pushSubscriptions.add(this.push.tokenRefresh$.subscribe((token) => void this.checkFirebaseToken(token)));
      this.pushSubscriptions.add(
        this.push.notice$.subscribe((notice) => void this.presentToast(noticeText(notice, this.platform.is('ios')))),
      );
      void this.push.requestPermission();
      void this.push.startListening();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.backButtonSubscription?.unsubscribe();
    this.pushSubscriptions.unsubscribe();
    clearTimeout(this.retryTimer);
  }

  setInitiative(): void {
    void this.platform.ready().then(async () => {
      if (this.destroyed) return;
      await this.checkFirebaseToken(await this.push.currentToken());
    });
  }

  async checkFirebaseToken(token: string): Promise<void> {
    let stored: FcmTokenRecord | null | 'unreadable';
    try {
      // An empty token skips the storage read, since the decision will be to ask again whatever is
      // stored.
      stored = token ? await this.storage.get('fcmTokenData') : null;
    } catch (error) {
      console.debug('fcmTokenData not readable', error);
      stored = 'unreadable';
    }
    switch (tokenDecision(token, stored)) {
      case 'ask-again':
        // The browser never has a token and a phone may not have one yet: ask a few times only.
        if (++this.tokenAttempts < MAX_TOKEN_ATTEMPTS && !this.destroyed) {
          // The destroyed check just before this matters because the page can go away while the
          // token or the record is awaited, after ngOnDestroy has already cleared the timer.
          this.retryTimer = setTimeout(() => this.setInitiative(), TOKEN_RETRY_DELAY_MS);
        }
        return;
      case 'send':
        return this.updateFirebaseToken(token);
      case 'nothing':
        return;
    }
  }

  updateFirebaseToken(token: string): Promise<void> {
    // Resolves only after the outcome is stored. A failed request resolves as well, with the token
    // recorded as not accepted, so callers need no catch.
    return new Promise((resolve) => {
      this.general.updateFirebaseToken(token).subscribe({
        next: (answer) => {
          // A refusal is stored as not accepted, so the token is sent again next time.
          void this.storeToken({ tokenUpdateStatus: !isRefusal(answer), token }).then(resolve);
        },
        error: (failure) => {
          console.debug('push token not registered', failure);
          void this.storeToken({ tokenUpdateStatus: false, token }).then(resolve);
        },
      });
    });
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_DURATION_MS });
    await toast.present();
  }

  private storeToken(record: FcmTokenRecord): Promise<void> {
    // A failed write is only logged; otherwise the promise in updateFirebaseToken would never
    // resolve.
    return this.storage.set('fcmTokenData', record).catch((error) => console.debug('fcmTokenData not written', error));
  }
}
