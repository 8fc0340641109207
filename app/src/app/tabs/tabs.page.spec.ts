/*
 * Checks how the tabs shell registers the device's push token and when it shows the Manager tab.
 * The first block tests the pure decision from a token and the stored record; the second runs
 * TabsPage as a plain class on stubs and a fake storage. What the sending tests find stored under
 * fcmTokenData has the shape the decision takes as input, so the two blocks together cover a
 * token's path from one start to the next.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { NEVER, Subject, of, throwError } from 'rxjs';

import { FakeStorage } from '../../testing/fake-storage';
import { GeneralService } from '../core/general.service';
import { LanguageService } from '../core/language.service';
import { AppExitService } from '../core/platform/app-exit.service';
import { PushService } from '../core/platform/push.service';
import { SessionService } from '../core/session.service';
import { StorageService } from '../core/storage-keys';
import { MAX_TOKEN_ATTEMPTS, TOKEN_RETRY_DELAY_MS, TabsPage, tokenDecision } from './tabs.page';

describe('tokenDecision', () => {
  // An empty token asks again whatever is stored. Otherwise only the pair of same token and status
  // true means nothing to do: "a" against an accepted "a" rests, "b" is sent, and "a" with status
  // false is sent once more. A missing or unreadable record also leads to sending.
  it.each([
    ['no token', 'ask-again', '', { tokenUpdateStatus: true, token: 'a' }],
    ['the token already accepted', 'nothing', 'a', { tokenUpdateStatus: true, token: 'a' }],
    ['another token than the accepted one', 'send', 'b', { tokenUpdateStatus: true, token: 'a' }],
    ['the same token whose sending failed', 'send', 'a', { tokenUpdateStatus: false, token: 'a' }],
    ['nothing stored', 'send', 'a', null],
    ['an unreadable store', 'send', 'a', 'unreadable'],
  ] as const)('%s → %s', (_case, decision, token, stored) => {
    expect(tokenDecision(token, stored)).toBe(decision);
  });
});

describe('TabsPage', () => {
  let storage: FakeStorage;
  const general = { updateFirebaseToken: vi.fn() };
  // NEVER does not emit, so token refreshes and notices cannot disturb the counts.
  const push = { currentToken: vi.fn(async () => ''), tokenRefresh$: NEVER, notice$: NEVER };
  const session = { restore: vi.fn() };

  function create(): TabsPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: GeneralService, useValue: general },
        { provide: PushService, useValue: push },
        { provide: SessionService, useValue: session },
        { provide: Platform, useValue: { ready: async () => 'dom', backButton: new Subject(), is: () => false } },
        { provide: LanguageService, useValue: { applyStored: vi.fn() } },
        { provide: AppExitService, useValue: { exit: vi.fn() } },
        { provide: ToastController, useValue: { create: vi.fn() } },
        { provide: IonRouterOutlet, useValue: null },
      ],
    });
    // Built without a template, so ngOnInit runs only in the tests that call it.
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  beforeEach(() => {
    storage = new FakeStorage();
    // Clears calls and answers left by the previous test; the empty token is then set again as the
    // default.
    [general.updateFirebaseToken, push.currentToken, session.restore].forEach((mock) => mock.mockReset());
    push.currentToken.mockResolvedValue('');
  });

  // An answer without a success field counts as accepted, even a bare text; a success that is 0,
  // "0", false or "" does not.
  it.each([
    ['any JSON answer', true, of({ status: 'ok' })],
    ['success 1', true, of({ success: 1 })],
    ['a JSON text', true, of('updated')],
    ['success 0', false, of({ success: 0, msg: 'no' })],
    ['success "0"', false, of({ success: '0' })],
    ['success false', false, of({ success: false })],
    ['success ""', false, of({ success: '' })],
    ['a failure', false, throwError(() => ({ status: 500 }))],
  ])('after %s stores tokenUpdateStatus %s', async (_case, accepted, answer) => {
    general.updateFirebaseToken.mockReturnValue(answer);
    // In the failure row this await must still resolve: the error is to end as a stored false, not
    // as a rejection.
    await create().updateFirebaseToken('tok');
    expect(general.updateFirebaseToken).toHaveBeenCalledWith('tok');
    expect(await storage.get('fcmTokenData')).toEqual({ tokenUpdateStatus: accepted, token: 'tok' });
  });

  // The number 1 and the text "1" both make a manager; a missing userType does not.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['0', false],
    [undefined, false],
  ])('with userType %s shows the Manager tab: %s', async (userType, isManager) => {
    session.restore.mockResolvedValue({ userId: 5, userType });
    const page = create();
    await page.ngOnInit();
    expect(page.isManager).toBe(isManager);
  });

  it('registers no token when no record is found', async () => {
    session.restore.mockResolvedValue(null);
    const page = create();
    await page.ngOnInit();
    expect(page.isManager).toBe(false);
    // Without a session record there is no user to register a token for, so not even the first ask
    // may happen.
    expect(push.currentToken).not.toHaveBeenCalled();
  });

  it('asks for a missing token a bounded number of times', async () => {
    vi.useFakeTimers();
    try {
      session.restore.mockResolvedValue({ userId: 5 });
      const page = create();
      await page.ngOnInit();
      // Runs the clock for three delays more than the allowed attempts, so an exact call count
      // shows that the asking stops and was not merely cut short.
      await vi.advanceTimersByTimeAsync(TOKEN_RETRY_DELAY_MS * (MAX_TOKEN_ATTEMPTS + 3));
      expect(push.currentToken).toHaveBeenCalledTimes(MAX_TOKEN_ATTEMPTS);
      expect(general.updateFirebaseToken).not.toHaveBeenCalled();
      page.ngOnDestroy();
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
