/*
 * Checks the face verification page from its status check to the sending of the five slots, with
 * all services mocked and no template rendered. `create()` builds the page and awaits its
 * `ngOnInit`, so a test must set `record` and the status answer before calling it. The mocked
 * answers come from `of` and `throwError`, which deliver on subscription, so results can be
 * checked without waiting. Time is faked because the loader closes with a delay.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { of, throwError } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { ImagePopoverComponent } from '../../core/image-popover/image-popover.component';
import { LoaderService } from '../../core/loader.service';
import { CameraCancelledError, CameraService } from '../../core/platform/camera.service';
import { SessionService } from '../../core/session.service';
import { AppSettings } from '../../core/settings/app-settings';
import { FaceVerificationPage } from './face-verification.page';
import { provideViewChanges } from '../../../testing/view-changes';

describe('FaceVerificationPage', () => {
  const general = { getsubjectphotos: vi.fn(), recognizesubjectImages: vi.fn() };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };
  const camera = { takePicture: vi.fn() };
  const navCtrl = { back: vi.fn() };
  const popover = { create: vi.fn(async () => ({ present: async () => undefined })) };
  // The signed-in employee, shared by the session and data stubs; null means there is none. Both
  // read it when asked, not when the module is configured.
  let record: { userId: number } | null;

  // Called inside each test rather than in `beforeEach`, as the status check already runs in here.
  // The reset allows the test module to be configured anew.
  async function create(): Promise<FaceVerificationPage> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: LoaderService, useValue: loader },
        { provide: CommonService, useValue: common },
        { provide: CameraService, useValue: camera },
        { provide: NavController, useValue: navCtrl },
        { provide: PopoverController, useValue: popover },
        { provide: SessionService, useValue: { restore: async () => record } },
        {
          provide: DataShareService,
          useValue: {
            // A getter, so that it follows `record`; it turns null into undefined, the data
            // service's form of "no employee".
            get employeeData() {
              return record ?? undefined;
            },
          },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new FaceVerificationPage());
    // Angular runs no lifecycle hooks on an object made with `new`, so the hook is called by hand.
    await page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    record = { userId: 7 };
    // `mockReset` also drops return values and queued one-time answers, so nothing set by one test
    // leaks into the next.
    [
      general.getsubjectphotos,
      general.recognizesubjectImages,
      loader.present,
      loader.dismiss,
      common.presentToast,
      camera.takePicture,
      navCtrl.back,
    ].forEach((m) => m.mockReset());
    // An answer without `unique_id` is the default: the page then counts as not enrolled and keeps
    // its guide pictures.
    general.getsubjectphotos.mockReturnValue(of({}));
  });

  afterEach(() => vi.useRealTimers());

  // The id decides the status: 7 and "12" are above zero and complete it, while "0", "abc" and a
  // missing id do not.
  it.each([
    [{ unique_id: 7, photo_front: 'f', photo_left: 'l', photo_right: 'r', photo_up: 'u', photo_down: 'd' }, 'completed'],
    [{ unique_id: '12', photo_front: 'f', photo_left: 'l', photo_right: 'r', photo_up: 'u', photo_down: 'd' }, 'completed'],
    [{ unique_id: '0' }, 'notcompleted'],
    [{ unique_id: 'abc' }, 'notcompleted'],
    [{}, 'notcompleted'],
  ])('a status answer %j leaves the screen %s', async (answer, status) => {
    general.getsubjectphotos.mockReturnValue(of(answer));
    const page = await create();
    expect(loader.present).toHaveBeenCalledWith('checking your status.....');
    expect(page.updateStatus).toBe(status);
    if (status === 'completed') {
      // Each slot shows the common path prefix followed by its stored path, in the order front,
      // left, right, up, down.
      expect(page.faceImages.map((s) => s.image)).toEqual(['f', 'l', 'r', 'u', 'd'].map((p) => AppSettings.imageFacePath + p));
    } else {
      expect(page.faceImages[0].image).toBe('./assets/images/faces/front_view.png');
    }
    // The loader is still open when the answer has been handled; it closes once the 500 ms have
    // passed.
    expect(loader.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(loader.dismiss).toHaveBeenCalledOnce();
  });

  // Without an employee neither the status check nor the sending may reach the back end.
  it('makes no status check without an employee', async () => {
    record = null;
    const page = await create();
    expect(general.getsubjectphotos).not.toHaveBeenCalled();
    page.uploadImagetoServer();
    expect(general.recognizesubjectImages).not.toHaveBeenCalled();
  });

  it('puts a taken picture into its slot and keeps the slot on a cancel', async () => {
    const page = await create();
    camera.takePicture.mockResolvedValueOnce('AAAA');
    await page.uploadImageUsingCamera(4);
    expect(page.faceImages[3]).toMatchObject({ imageData: 'AAAA', image: 'data:image/jpeg;base64,AAAA' });
    // The cancel arrives as a rejected promise. The page must absorb it, or the awaited call below
    // would fail the test, and the earlier picture has to survive.
    camera.takePicture.mockRejectedValueOnce(new CameraCancelledError());
    await page.uploadImageUsingCamera(4);
    expect(page.faceImages[3].imageData).toBe('AAAA');
  });

  it('shows a picture in the image popover', async () => {
    const page = await create();
    // The click event may be undefined; just the picture address goes into the popover.
    await page.viewImage(undefined, 'data:image/jpeg;base64,AAAA');
    expect(popover.create).toHaveBeenCalledWith({
      component: ImagePopoverComponent,
      componentProps: { image: 'data:image/jpeg;base64,AAAA' },
      translucent: false,
    });
  });

  it('sends the five slots, toasts success and goes back', async () => {
    const page = await create();
    general.recognizesubjectImages.mockReturnValue(of({ status: 'success' }));
    page.uploadImagetoServer();
    // The slots themselves are handed over, the same array that the cards show.
    expect(general.recognizesubjectImages).toHaveBeenCalledWith(page.faceImages);
    expect(common.presentToast).toHaveBeenCalledWith('Successfully complete face recognition steps');
    expect(navCtrl.back).toHaveBeenCalledOnce();
  });

  // A refusal is a normal answer with another status, a failure is an error of the request; both
  // must end in the same toast and leave the user on the screen.
  it.each([
    ['a refusal', () => of({ status: 'failed' })],
    ['a failure', () => throwError(() => ({ status: 500 }))],
  ])('stays after %s with "Face recognition not done, Please try again"', async (_case, answer) => {
    const page = await create();
    general.recognizesubjectImages.mockImplementation(answer);
    page.uploadImagetoServer();
    // Lets delayed work run first, so that a step back started by a timer within 500 ms would be
    // noticed too.
    vi.advanceTimersByTime(500);
    expect(common.presentToast).toHaveBeenCalledWith('Face recognition not done, Please try again');
    expect(navCtrl.back).not.toHaveBeenCalled();
  });
});
