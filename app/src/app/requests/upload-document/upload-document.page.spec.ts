/*
 * Drives the upload screen as a plain class, with every injected service replaced by a stub and no
 * template rendered. The back end's answer is a Subject, so each test decides when, and how, the
 * request ends. Toast texts are gathered in one shared array, and fake timers let a test step over
 * the pause between the answer and the message. Each test picks a picture or none, uploads, then
 * checks what was sent and shown.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { CameraService } from '../../core/platform/camera.service';
import { PhotoPickerService } from '../../core/platform/photo-picker.service';
import { UPLOAD_ANSWER_DELAY_MS, UploadDocumentPage } from './upload-document.page';

describe('UploadDocumentPage', () => {
  let page: UploadDocumentPage;
  // Made anew for each test, because a Subject that has failed stays failed and would hand its
  // error to the next subscriber.
  let answer: Subject<unknown>;
  const toasts: string[] = [];
  const general = { uploadDocument: vi.fn() };
  // Hands back base64 text, as the page expects from the camera; the camera test later decodes it
  // to the same bytes.
  const camera = { takePicture: vi.fn(async () => btoa('jpeg bytes')) };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const gallery = {
    pickOne: async () => ({
      preview: 'blob:p',
      file: { name: 'shop.png', type: 'image/png', read: async () => new Blob(['png'], { type: 'image/png' }) },
    }),
  };

  beforeEach(() => {
    // Must come before any upload, or the page's setTimeout would run on the real clock.
    vi.useFakeTimers();
    answer = new Subject();
    // Emptied in place: the array is a const that outlives the single test.
    toasts.length = 0;
    general.uploadDocument.mockReset().mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: CommonService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', apiname: 'upload_more_activity_images' }) } },
        },
        { provide: ActionSheetController, useValue: {} },
        { provide: CameraService, useValue: camera },
        { provide: PhotoPickerService, useValue: gallery },
        { provide: LoadingController, useValue: { create: async () => overlay } },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context. Nothing runs the
    // lifecycle here, so ngOnInit is called by hand to read the route parameters.
    page = TestBed.runInInjectionContext(() => new UploadDocumentPage());
    page.ngOnInit();
  });

  afterEach(() => vi.useRealTimers());

  it('without a picture it says so and sends nothing', async () => {
    await page.uploadDocument();
    expect(toasts).toEqual(['Please add a document to complete upload']);
    expect(general.uploadDocument).not.toHaveBeenCalled();
  });

  it('a library picture goes to the route endpoint with the record id; done, the preview goes at once', async () => {
    await page.uploadImageFromGallery();
    await page.uploadDocument();
    const [endpoint, content, name, extension, id] = general.uploadDocument.mock.calls[0];
    expect([endpoint, content.type, await content.text(), name, extension, id]).toEqual([
      'upload_more_activity_images',
      'image/png',
      'png',
      'shop.png',
      'png',
      '42',
    ]);
    // The Subject emits synchronously, so the preview is already gone on the next line, while the
    // toast still waits for the timer.
    answer.next({ success: 1 });
    expect(page.imagepath()).toBe('');
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPLOAD_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['Document uploaded successfully!']);
  });

  it('a camera picture is asked at 720 x 360 and sent as JPEG', async () => {
    await page.uploadImageUsingCamera();
    expect(camera.takePicture).toHaveBeenCalledWith({ quality: 100, width: 720, height: 360, saveToGallery: true });
    await page.uploadDocument();
    const [, content, name, extension] = general.uploadDocument.mock.calls[0];
    expect([content.type, await content.text(), extension]).toEqual(['image/jpeg', 'jpeg bytes', 'jpeg']);
    expect(name).toMatch(/\.jpeg$/);
  });

  // Three ways to fail, one text: the msg of a refusal is not shown to the user.
  it.each([
    ['a refusal with msg', (a: Subject<unknown>) => a.next({ success: 0, msg: 'Activity closed' }), 'Something went wrong'],
    ['a false success', (a: Subject<unknown>) => a.next({ success: false }), 'Something went wrong'],
    ['a failure', (a: Subject<unknown>) => a.error({ status: 0 }), 'Something went wrong'],
  ])('%s shows %s after 1000 ms and keeps the picture for another try', async (_case, reply, shown) => {
    await page.uploadImageFromGallery();
    await page.uploadDocument();
    reply(answer);
    await vi.advanceTimersByTimeAsync(UPLOAD_ANSWER_DELAY_MS);
    expect(toasts).toEqual([shown]);
    expect(page.imagepath()).toBe('blob:p');
    // The second call reaches the service only because the picture was kept; without it the page
    // would stop at the missing-picture toast and the count would stay 1.
    await page.uploadDocument();
    expect(general.uploadDocument).toHaveBeenCalledTimes(2);
  });
});
