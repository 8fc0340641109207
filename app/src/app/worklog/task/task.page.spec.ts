/*
 * Tests the activity entry form and the upload from the task page together, with the real
 * GeneralService over a stubbed HttpService. Each post is recorded with its endpoint and form data
 * and returns the Subject currently held in a shared variable. A test therefore answers a request
 * through that variable and replaces it before the next request is made. Fake timers drive both
 * the reading of pictures and the page's delay before it acts on an answer.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { HttpService } from '../../core/http.service';
import { FileAccessService } from '../../core/platform/file-access.service';
import { PhotoPickerService, PickedPicture } from '../../core/platform/photo-picker.service';
import { PositionService } from '../../core/platform/position.service';
import { httpFailure } from '../../../testing/manager-doubles';
import { SessionService } from '../../core/session.service';
import { TaskModalComponent, TaskModalResult } from '../task-modal/task-modal.component';
import { TASK_ANSWER_DELAY_MS, TaskPage } from './task.page';
import { provideViewChanges } from '../../../testing/view-changes';

/** A picked picture whose bytes arrive after `delayMs`. */
function picture(name: string, type: string, bytes: string, delayMs: number): PickedPicture {
  return {
    preview: `blob:${name}`,
    file: {
      name,
      type,
      // The timer starts when read is called, not when the picture is built, so the delays count
      // from the moment of picking.
      read: () => new Promise((resolve) => setTimeout(() => resolve(new Blob([bytes], { type })), delayMs)),
    },
  };
}

describe('activity entry form and its upload from the task screen', () => {
  const toasts: string[] = [];
  const sent: Array<{ endpoint: string; form: FormData }> = [];
  let answer: Subject<unknown>;
  let picked: PickedPicture[];
  const modalCtrl = { dismiss: vi.fn(async (_data?: unknown) => true), create: vi.fn() };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    vi.useFakeTimers();
    toasts.length = 0;
    sent.length = 0;
    answer = new Subject();
    // Clears the recorded calls only; the implementation that resolves to true stays.
    modalCtrl.dismiss.mockClear();
    // The stubs read the shared variables when they are called, so a test can assign a new answer
    // or new pictures after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        GeneralService,
        { provide: HttpService, useValue: { post: (endpoint: string, form: FormData) => (sent.push({ endpoint, form }), answer) } },
        { provide: DataShareService, useValue: { employeeData: { userId: 12 }, deviceId: 'dev-1' } },
        { provide: PhotoPickerService, useValue: { pickSeveral: async () => picked } },
        { provide: FileAccessService, useValue: { requestStorageAccess: async () => true } },
        { provide: ModalController, useValue: modalCtrl },
        { provide: SessionService, useValue: { restore: async () => ({ userId: 12 }) } },
        { provide: CommonService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: PositionService, useValue: {} },
        { provide: PopoverController, useValue: {} },
        { provide: Router, useValue: {} },
        { provide: LoadingController, useValue: { create: async () => overlay } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function form(): TaskModalComponent {
    const modal = TestBed.runInInjectionContext(() => new TaskModalComponent());
    // The reporting manager lookup goes through the same transport; answer it.
    modal.ngOnInit();
    // Gives the form a manager with id 7, the value expected later as managerId.
    answer.next({ reportingPersonName: 'Boss', reportingPersonId: 7 });
    // The lookup's Subject and its recorded post are discarded, so that the tests see only the
    // requests they cause themselves.
    answer = new Subject();
    sent.length = 0;
    return modal;
  }

  async function submitted(modal: TaskModalComponent): Promise<TaskModalResult> {
    // Not awaited yet: the submit waits for reads that end only when the fake clock moves, so
    // awaiting it here would hang.
    const submit = modal.submitEclaim();
    await vi.runAllTimersAsync();
    await submit;
    // The last dismissal carries the entry just submitted.
    return modalCtrl.dismiss.mock.calls.at(-1)![0] as TaskModalResult;
  }

  // The form compares the description with an empty string and does not trim it, so three blanks
  // are accepted.
  it.each([
    ['only a description', { description: 'met client' }, true],
    ['a description of blanks', { description: '   ' }, true],
    ['an empty description', { title: 'T', type: 'visit', description: '' }, false],
  ])('submitting with %s closes the form: %s', async (_case, fields, closes) => {
    const modal = form();
    Object.assign(modal, fields);
    // No picture was picked, so there is no read to wait for and the clock need not be advanced.
    await modal.submitEclaim();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The flag is set only when the submit is turned down for lack of a description, which makes
    // it the opposite of closing.
    expect(modal.submit).toBe(!closes);
    if (closes) {
      // Fields that were not filled in go over as empty strings and empty arrays, not as missing
      // ones.
      expect(modalCtrl.dismiss.mock.calls[0][0]).toMatchObject({
        value: true,
        title: '',
        activityType: '',
        imageData: [],
        blobImage: [],
        managerId: 7,
      });
    }
  });

  it('a cancelled pick leaves the tile; the close button hands back value false', async () => {
    const modal = form();
    // An empty array stands for the cancelled pick, so the loop that adds pictures has nothing to
    // go through.
    picked = [];
    await modal.getPictures();
    expect(modal.images).toEqual([]);
    await modal.DismissClick(false);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ value: false });
  });

  it('three pictures read in any order go over paired, as extension[i] and activityImage[i] after managerId', async () => {
    const modal = form();
    // The reads end in the order two, three, one. The contents stay paired only because each read
    // writes to the position it was given when picked.
    picked = [
      picture('one.jpg', 'image/jpeg', 'first', 30),
      picture('two.png', 'image/png', 'second', 10),
      picture('three.jpg', 'image/jpeg', 'third', 20),
    ];
    await modal.getPictures();
    // The previews are there as soon as the pick returns, while the contents are still being read.
    expect(modal.images).toEqual(['blob:one.jpg', 'blob:two.png', 'blob:three.jpg']);
    Object.assign(modal, { title: 'Visit', type: 'field', description: 'Shop audit' });
    // Submitted before any read ended: the form waits for the contents.
    const entry = await submitted(modal);
    expect(entry.value).toBe(true);

    const page = TestBed.runInInjectionContext(() => new TaskPage());
    // The form hands over 0 for both coordinates, so finding 46.6 and 24.7 in the upload shows
    // that the page put in its own.
    page.cords = { latitude: 24.7, longitude: 46.6 };
    await page.uploadActivity(entry as Exclude<TaskModalResult, { value: false }>);

    expect(sent.map((s) => s.endpoint)).toEqual(['updateEmployeeActivityWithoutTask']);
    const fields = [...sent[0].form.entries()];
    // Files are flattened to "name|type" so that the whole form can be compared as text, including
    // the order of its fields. The extension follows the content type: one.jpg is sent with
    // 'jpeg'.
    expect(fields.map(([name, value]) => [name, typeof value === 'string' ? value : `${(value as File).name}|${value.type}`])).toEqual([
      ['employeeId', '12'],
      ['activityTitle', 'Visit'],
      ['activityDescription', 'Shop audit'],
      ['longitude', '46.6'],
      ['latitude', '24.7'],
      ['activityType', 'field'],
      ['managerId', '7'],
      ['extension[0]', 'jpeg'],
      ['activityImage[0]', 'one.jpg|image/jpeg'],
      ['extension[1]', 'png'],
      ['activityImage[1]', 'two.png|image/png'],
      ['extension[2]', 'jpeg'],
      ['activityImage[2]', 'three.jpg|image/jpeg'],
    ]);
    // Seven text fields take indexes 0 to 6, followed by pairs of extension and image, so the
    // images are at 8, 10 and 12.
    const contents = await Promise.all([8, 10, 12].map((i) => (fields[i][1] as Blob).text()));
    expect(contents).toEqual(['first', 'second', 'third']);
  });

  // An empty string as success counts as a refusal too; without a msg the general text is shown.
  it.each([
    ['a refusal shows its msg', { success: 0, msg: 'Manager not found' }, 'Manager not found'],
    ['a refusal without msg', { success: '' }, 'Something went wrong'],
  ])('%s and the next form opens with what was entered', async (_case, refusal, shown) => {
    const page = TestBed.runInInjectionContext(() => new TaskPage());
    const entry = {
      value: true as const,
      title: 'T',
      activityType: 'x',
      description: 'd',
      imageData: [],
      blobImage: [],
      managerId: 7,
      latitude: 0,
      longitude: 0,
    };
    await page.uploadActivity(entry);
    // The upload call has already returned here, so it does not wait for the back end's answer.
    answer.next(refusal);
    await vi.advanceTimersByTimeAsync(TASK_ANSWER_DELAY_MS);
    expect(toasts).toEqual([shown]);
    expect(page.draft).toMatchObject({ title: 'T', description: 'd' });

    // The dismissal resolves without data, so the reopened form returns no new entry.
    modalCtrl.create.mockResolvedValue({ present: async () => undefined, onDidDismiss: async () => ({}) });
    await page.presentModal();
    // The draft reaches the form as its entry input, from which TaskModalComponent fills its
    // fields on init.
    expect(modalCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { entry: page.draft } }));
  });

  it('an entry refused with 400 says why and the next form opens with it', async () => {
    const page = TestBed.runInInjectionContext(() => new TaskPage());
    const entry = {
      title: 'T',
      activityType: 'x',
      description: '   ',
      imageData: [],
      blobImage: [],
      managerId: 7,
      latitude: 0,
      longitude: 0,
    };
    await page.uploadActivity(entry);
    // The body is JSON inside a string: the doubled backslashes leave \" in the JSON, which parses
    // to plain quotes in the toast.
    answer.error(httpFailure(400, '{"success":0,"msg":"\\"activityDescription\\" is required"}'));
    await vi.advanceTimersByTimeAsync(TASK_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['"activityDescription" is required']);
    expect(page.draft).toMatchObject({ title: 'T', description: '   ' });
  });

  it('a done upload shows the msg and reloads the activities', async () => {
    const page = TestBed.runInInjectionContext(() => new TaskPage());
    await page.uploadActivity({
      title: '',
      activityType: '',
      description: 'd',
      imageData: [],
      blobImage: [],
      managerId: 0,
      latitude: 0,
      longitude: 0,
    });
    const activities = [{ activityTitle: 'new' }];
    answer.next({ success: 1, msg: 'Activity added' });
    // Replaced before the clock moves, because the reload is posted during the delay and must get
    // a Subject of its own.
    answer = new Subject();
    await vi.advanceTimersByTimeAsync(TASK_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['Activity added']);
    expect(sent.at(-1)!.endpoint).toBe('getEmployeeActivity');
    answer.next(activities);
    // The clock is not advanced after this answer, so the list has to be updated as soon as the
    // answer arrives.
    expect(page.activities()).toEqual(activities);
    expect(page.draft).toBeUndefined();
  });

  it('tasks: only a non-empty list replaces the ones shown', async () => {
    const page = TestBed.runInInjectionContext(() => new TaskPage());
    const tasks = [{ taskName: 'a' }];
    // The order matters: the first reply fills the list, and the text and the empty array that
    // follow must both leave it as it is.
    for (const [reply, shown] of [
      [tasks, tasks],
      ['No entries found', tasks],
      [[], tasks],
    ] as const) {
      page.loadActivities();
      answer.next(reply);
      // Gives the next round's request a new Subject, so its reply does not also reach the
      // subscriber of this round.
      answer = new Subject();
      await vi.advanceTimersByTimeAsync(TASK_ANSWER_DELAY_MS);
      expect(page.activityList()).toEqual(shown);
    }
  });
});
