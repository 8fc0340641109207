import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';

import { LoaderService } from './loader.service';

/** A loading controller whose overlay shows only when the test says so. */
function fakeLoadingController() {
  const shown: object[] = [];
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
      shown.splice(shown.indexOf(overlay), 1);
      return true;
    }),
  };
  return {
    shown,
    overlay,
    show: () => show(),
    controller: {
      create: vi.fn(async () => overlay),
      dismiss: vi.fn(async () => {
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
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loading.controller }] });
    loader = TestBed.inject(LoaderService);
  });

  it('creates the overlay with the message, bubbles, no backdrop dismiss and its style class', async () => {
    const presented = loader.present('wait');
    await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
    loading.show();
    await presented;
    expect(loading.controller.create).toHaveBeenCalledWith({
      message: 'wait', spinner: 'bubbles', backdropDismiss: false, cssClass: 'my-custom-class',
    });
    expect(loader.isLoading).toBe(true);
    await loader.dismiss();
    expect(loading.shown).toEqual([]);
    expect(loader.isLoading).toBe(false);
  });

  it('closes an overlay at once when dismiss came before it was shown', async () => {
    const presented = loader.present('wait');
    // dismiss lands while the overlay is still being built: nothing to close yet
    await loader.dismiss();
    expect(loader.isLoading).toBe(false);
    await vi.waitFor(() => expect(loading.overlay.present).toHaveBeenCalled());
    loading.show();
    await presented;
    expect(loading.overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(loading.shown).toEqual([]);
  });
});
