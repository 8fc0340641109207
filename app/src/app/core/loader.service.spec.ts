/*
 * Checks the loading overlay at three levels: LoaderService with a fake LoadingController,
 * ScreenLoader with a bare controller, and closeOverlay, which takes turns closing overlays. The
 * fakes hold their present promises open, and fakeOverlay its dismiss promises too, so a test
 * decides the order in which overlays are built, shown and closed. Many tests therefore start a
 * call without awaiting it, wait until the fake was reached, release it, and only then await the
 * call. Awaiting earlier would hang, because the release comes later in the same test. The queue
 * of closes outlives a single test, so each close that is started has to be ended.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService } from './loader.service';
import { CLOSE_WAIT_LIMIT_MS, closeOverlay, overlaysClosed, ScreenLoader } from './screen-loader';

/** A loading controller whose overlay shows only when the test says so. */
function fakeLoadingController() {
  const shown: object[] = [];
  // Does nothing until present has run and put its own resolver here, so a test waits for the
  // present call before it calls show.
  let show: () => void = () => undefined;
  const overlay = {
    present: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          show = () => {
            shown.push(overlay);
            resolve();
          };
        }),
    ),
    dismiss: vi.fn(async () => {
      // With nothing shown, indexOf gives -1 and the splice on the empty list removes nothing.
      shown.splice(shown.indexOf(overlay), 1);
      return true;
    }),
  };
  return {
    shown,
    overlay,
    // The arrow looks up show at call time; handing out show itself would keep the empty function
    // from the start.
    show: () => show(),
    controller: {
      create: vi.fn(async () => overlay),
      dismiss: vi.fn(async () => {
        // Rejects while nothing is on screen, so a dismiss sent through the controller too early
        // would surface as an error.
        if (!shown.length) throw new Error('overlay does not exist');
        return overlay.dismiss();
      }),
    },
  };
}

describe('LoaderService', () => {
  let loading: ReturnType<typeof fakeLoadingController>;
  let loader: LoaderService;

  beforeEach(() => {
    loading = fakeLoadingController();
    // The service injects the controller when it is constructed, so the fake must be registered
    // before the inject below.
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loading.controller }] });
    loader = TestBed.inject(LoaderService);
  });

  it('creates the overlay with the message, bubbles, no backdrop dismiss and its style class', async () => {
    const presented = loader.present('wait');
    await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
    loading.show();
    await presented;
    expect(loading.controller.create).toHaveBeenCalledWith({
      message: 'wait',
      spinner: 'bubbles',
      backdropDismiss: false,
      cssClass: 'my-custom-class',
    });
    expect(loader.isLoading).toBe(true);
    await loader.dismiss();
    expect(loading.shown).toEqual([]);
    expect(loader.isLoading).toBe(false);
  });

  it.each([
    ['after it showed', true],
    ['while it is being built', false],
  ])('a second present %s shows its message in the same overlay instead of stacking one', async (_when, shownFirst) => {
    // The fake's type has no message field; the cast lets the test read the text that the second
    // present writes onto the existing overlay.
    const overlay = loading.overlay as typeof loading.overlay & { message?: string };
    const first = loader.present('Loading ....');
    if (shownFirst) {
      await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
      loading.show();
      await first;
    }
    // In the second case nothing has been shown yet, so this await also proves that a repeated
    // present does not wait for the overlay to appear.
    await loader.present('Loading attendance');
    if (!shownFirst) {
      await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
      loading.show();
      await first;
    }
    expect(loading.controller.create).toHaveBeenCalledTimes(1);
    expect(overlay.message).toBe('Loading attendance');
    await loader.dismiss();
    expect(loading.shown).toEqual([]);
  });

  it('closes an overlay at once when dismiss came before it was shown', async () => {
    const presented = loader.present('wait');
    // dismiss lands while the overlay is still being built: nothing to close yet
    await loader.dismiss();
    expect(loader.isLoading).toBe(false);
    await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
    loading.show();
    await presented;
    // By the time the first present resolves, the overlay has been shown and closed again: the
    // early dismiss was remembered and carried out once.
    expect(loading.overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(loading.shown).toEqual([]);
  });

  it('closes every overlay presented since the last dismiss, also one shown after a later present', async () => {
    const overlays = [fakeOverlay(), fakeOverlay()];
    let made = 0;
    // Hands out the overlays in order of creation; a third create would find no entry and reject.
    loading.controller.create.mockImplementation(async () => overlays[made++].overlay as never);
    const first = loader.present('Loading ....');
    await loader.dismiss();
    const second = loader.present('Loading attendance');
    // The first overlay shows only now, after the second was asked for.
    overlays[0].show();
    await vi.waitFor(() => expect(overlays[1].overlay.present).toHaveBeenCalled());
    overlays[1].show();
    await second;
    // The first closes as soon as it shows; the second only on the next dismiss.
    await vi.waitFor(() => expect(overlays[0].overlay.dismiss).toHaveBeenCalled());
    expect(overlays[1].overlay.dismiss).not.toHaveBeenCalled();
    // Kept as a promise, since it cannot finish until both leave calls below have been made.
    const dismissed = loader.dismiss();
    await Promise.resolve();
    // It waits for the first close to finish before it starts.
    expect(overlays[1].overlay.dismiss).not.toHaveBeenCalled();
    overlays[0].leave();
    await vi.waitFor(() => expect(overlays[1].overlay.dismiss).toHaveBeenCalled());
    overlays[1].leave();
    await Promise.all([first, dismissed]);
    expect(overlays.map((o) => o.overlay.dismiss.mock.calls.length)).toEqual([1, 1]);
    expect(loader.isLoading).toBe(false);
  });
});

/** An overlay whose present and dismiss finish only when the test says so. */
function fakeOverlay() {
  let show: () => void = () => undefined;
  // Resolvers queue up in order of the dismiss calls. Each leave ends the oldest open one, and
  // does nothing when none is waiting.
  const leaves: Array<() => void> = [];
  const overlay = {
    present: vi.fn(() => new Promise<void>((resolve) => (show = resolve))),
    dismiss: vi.fn(() => new Promise<boolean>((resolve) => leaves.push(() => resolve(true)))),
  };
  return { overlay, show: () => show(), leave: () => leaves.shift()?.() };
}

describe('ScreenLoader', () => {
  it('shows a new overlay only once the one before it has left, never beside it', async () => {
    const overlays = [fakeOverlay(), fakeOverlay()];
    let made = 0;
    const controller = { create: vi.fn(async () => overlays[made++].overlay as never) };
    const loader = new ScreenLoader(controller);
    const first = loader.present('loading..');
    await vi.waitFor(() => expect(overlays[0].overlay.present).toHaveBeenCalled());
    overlays[0].show();
    await first;
    const dismissed = loader.dismiss();
    const second = loader.present('Checking Employee location...');
    // A real pause of 20 ms gives a wrongly early create time to happen, so the count of 1 below
    // means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first is still playing its leave animation: the second is not even built yet.
    expect(controller.create).toHaveBeenCalledTimes(1);
    overlays[0].leave();
    await dismissed;
    await vi.waitFor(() => expect(overlays[1].overlay.present).toHaveBeenCalled());
    overlays[1].show();
    await second;
    // Without extra options the controller receives the message alone, unlike LoaderService, which
    // adds its spinner and style.
    expect(controller.create).toHaveBeenLastCalledWith({ message: 'Checking Employee location...' });
  });
});

describe('closeOverlay', () => {
  it('starts a close only when the close before it has finished, so the last one finds itself alone', async () => {
    const leaving = fakeOverlay();
    const next = fakeOverlay();
    const firstClosed = closeOverlay(leaving.overlay);
    // Nothing else closing: the first close starts at once.
    expect(leaving.overlay.dismiss).toHaveBeenCalledOnce();
    const nextClosed = closeOverlay(next.overlay);
    await Promise.resolve();
    expect(next.overlay.dismiss).not.toHaveBeenCalled();
    leaving.leave();
    expect(await firstClosed).toBe(true);
    await vi.waitFor(() => expect(next.overlay.dismiss).toHaveBeenCalledOnce());
    next.leave();
    expect(await nextClosed).toBe(true);
  });

  it('goes on with the next close when one fails', async () => {
    const failing = { dismiss: vi.fn(async () => Promise.reject(new Error('gone'))) };
    const next = { dismiss: vi.fn(async () => true) };
    const failed = closeOverlay(failing);
    const closed = closeOverlay(next);
    // A rejected dismiss comes back as false instead of throwing, and the next close still gets
    // its turn.
    expect(await failed).toBe(false);
    expect(await closed).toBe(true);
  });

  it('lets a close that never finishes hold the next one up only for a while', async () => {
    // Switched on before the first close, so that the waiting limit runs on the fake clock.
    vi.useFakeTimers();
    const stuck = fakeOverlay();
    try {
      const next = { dismiss: vi.fn(async () => true) };
      void closeOverlay(stuck.overlay);
      const closed = closeOverlay(next);
      // Stops one millisecond short of the limit, where the next close must still be held; the
      // single millisecond after it lets the close go.
      await vi.advanceTimersByTimeAsync(CLOSE_WAIT_LIMIT_MS - 1);
      expect(next.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await closed).toBe(true);
    } finally {
      // The spec files share this module: the stuck close ends here, so no later test waits behind it.
      stuck.leave();
      vi.useRealTimers();
    }
    // Undefined means no close is pending. Waiting for it confirms that the queue is empty before
    // the test ends.
    await vi.waitFor(() => expect(overlaysClosed()).toBeUndefined());
  });
});
