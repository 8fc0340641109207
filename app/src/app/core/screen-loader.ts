import { LoadingController } from '@ionic/angular';

/**
 * A screen's own loading overlay (the `presentLoader` / `dismissLoader` pair).
 * Closing when none is open does nothing; a close that comes while the overlay is
 * still being built closes it as soon as it shows. Only the latest overlay is held.
 */
export class ScreenLoader {
  private overlay: HTMLIonLoadingElement | undefined;
  private wanted = false;

  constructor(private readonly loadingCtrl: Pick<LoadingController, 'create'>) {}

  get isOpen(): boolean {
    return this.wanted;
  }

  async present(message: string): Promise<void> {
    this.wanted = true;
    const overlay = await this.loadingCtrl.create({ message });
    this.overlay = overlay;
    await overlay.present();
    if (!this.wanted && this.overlay === overlay) await this.dismiss(true);
  }

  async dismiss(force = false): Promise<void> {
    this.wanted = false;
    const overlay = this.overlay;
    if (!overlay && !force) return;
    this.overlay = undefined;
    try {
      await overlay?.dismiss();
    } catch (error) {
      console.debug('loading overlay not closed', error);
    }
  }
}
