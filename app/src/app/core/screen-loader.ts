import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

/** What closing needs of an overlay. */
export interface Closable {
  dismiss(): Promise<boolean>;
}

/** The longest a close waits for the one before it (a leave animation takes a fraction of this). */
export const CLOSE_WAIT_LIMIT_MS = 1000;

let closing: Promise<unknown> = Promise.resolve();
let closesInFlight = 0;

/**
 * Closes an overlay once every close asked for before it has finished.
 *
 * Ionic gives the root outlet back to assistive technology only when the overlay
 * being closed is the last one on screen, and an overlay still playing its leave
 * animation counts as on screen. Two closes that overlap therefore both see the
 * other and leave `aria-hidden="true"` on the outlet for good. One at a time, the
 * last close always finds itself alone.
 */
export function closeOverlay(overlay: Closable): Promise<boolean> {
  const run = () =>
    overlay.dismiss().catch((error: unknown) => {
      console.debug('overlay not closed', error);
      return false;
    });
  // Nothing closing: close at once rather than a tick later. A close that never
  // finishes holds the next one up only for a while.
  const closed = closesInFlight === 0 ? run() : Promise.race([closing, wait(CLOSE_WAIT_LIMIT_MS)]).then(run);
  closesInFlight++;
  closing = closed.finally(() => closesInFlight--);
  return closed;
}

/**
 * Settles once every close asked for so far has finished (or after the wait limit), so an overlay
 * shown next never appears beside one still playing its leave animation. Nothing closing: undefined,
 * so the caller goes on at once rather than a tick later.
 */
export function overlaysClosed(): Promise<unknown> | undefined {
  return closesInFlight === 0 ? undefined : Promise.race([closing, wait(CLOSE_WAIT_LIMIT_MS)]);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface Opening {
  overlay?: HTMLIonLoadingElement;
  closed: boolean;
  /** the message of the latest present, shown once the overlay is built */
  message: string;
}

/**
 * A screen's own loading overlay (the `presentLoader` / `dismissLoader` pair).
 * A present while the overlay is open shows its message in that overlay rather
 * than stacking a second one. A close takes the overlay, also one still being
 * built, which then closes as soon as it shows. Closing when none is open does nothing.
 */
export class ScreenLoader {
  private openings: Opening[] = [];

  constructor(
    private readonly loadingCtrl: Pick<LoadingController, 'create'>,
    private readonly options: Omit<LoadingOptions, 'message'> = {},
  ) {}

  get isOpen(): boolean {
    return this.openings.length > 0;
  }

  async present(message: string): Promise<void> {
    const open = this.openings.at(-1);
    if (open) {
      // One step of a longer wait: the same overlay says what happens now.
      open.message = message;
      if (open.overlay) open.overlay.message = message;
      return;
    }
    const opening: Opening = { closed: false, message };
    this.openings.push(opening);
    // An overlay of an earlier step may still be leaving: this one follows it rather than stacking on it.
    const leaving = overlaysClosed();
    if (leaving) await leaving;
    const overlay = await this.loadingCtrl.create({ ...this.options, message });
    if (opening.closed) {
      // Closed while it was being built: it closes as soon as it shows.
      await overlay.present();
      await closeOverlay(overlay);
      return;
    }
    opening.overlay = overlay;
    // A present that came while it was being built.
    if (opening.message !== message) overlay.message = opening.message;
    await overlay.present();
  }

  async dismiss(): Promise<void> {
    const openings = this.openings.splice(0);
    for (const opening of openings) opening.closed = true;
    await Promise.all(openings.map((opening) => opening.overlay && closeOverlay(opening.overlay)));
  }
}
