import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FakeStorage } from '../../../testing/fake-storage';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { LanguageService } from '../../core/language.service';
import { EmployeeRecord } from '../../core/models';
import { CameraService } from '../../core/platform/camera.service';
import { PhotoPickerService } from '../../core/platform/photo-picker.service';
import { SessionService } from '../../core/session.service';
import { StorageService } from '../../core/storage-keys';
import { PROFILE_LOADER_MS, ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let page: ProfilePage;
  let storage: FakeStorage;
  // Both Subjects stand for a request still under way: nothing reaches the page until a test calls
  // next or error on them.
  let refresh: Subject<unknown>;
  let upload: Subject<unknown>;
  let dataShare: DataShareService;
  const general = { getUserData: vi.fn(), uploadProfileImage: vi.fn() };
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };
  const camera = { takePicture: vi.fn() };
  const photoPicker = { pickOne: vi.fn() };
  const session = { confirmLogout: vi.fn(), logoutSteps: vi.fn() };
  // Filled by the alertCtrl mock with the options of the latest alert, so that a test can read its
  // inputs and press its buttons by calling their handlers.
  let alertOptions: {
    header: string;
    inputs: { value: string; checked?: boolean }[];
    buttons: { text: string; handler?: (v: unknown) => void }[];
  };
  const alertCtrl = {
    create: vi.fn(async (options: typeof alertOptions) => {
      alertOptions = options;
      return { present: async () => undefined };
    }),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => loading) };

  beforeEach(() => {
    storage = new FakeStorage();
    refresh = new Subject();
    upload = new Subject();
    // mockClear forgets the recorded calls but keeps the implementations, so loadingCtrl.create
    // still returns the loading object afterwards. Without it, calls from an earlier test would
    // break the "not called" checks and the reads of mock.calls[0].
    [
      general.getUserData,
      general.uploadProfileImage,
      common.presentToast,
      camera.takePicture,
      photoPicker.pickOne,
      loadingCtrl.create,
      loading.dismiss,
    ].forEach((mock) => mock.mockClear());
    // The Subjects are new for each test, so the mocks have to be pointed at them again; otherwise
    // they would hand out those of the previous test.
    general.getUserData.mockReturnValue(refresh);
    general.uploadProfileImage.mockReturnValue(upload);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: StorageService, useValue: storage },
        { provide: CommonService, useValue: common },
        provideTranslateService(),
        { provide: CameraService, useValue: camera },
        { provide: PhotoPickerService, useValue: photoPicker },
        { provide: SessionService, useValue: session },
        { provide: AlertController, useValue: alertCtrl },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
      declarations: [ProfilePage],
      imports: [TranslatePipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    dataShare = TestBed.inject(DataShareService);
    // The page fills its fields with inject(), which works only inside an injection context, so a
    // bare "new ProfilePage()" would throw. No template is rendered this way, and ionViewDidEnter
    // runs only when a test calls it.
    page = TestBed.runInInjectionContext(() => new ProfilePage());
  });

  // The language tests set the direction on the one document that the tests share, so it is put
  // back to empty here.
  afterEach(() => {
    document.documentElement.dir = '';
  });

  // Three forms of a missing picture, each falsy, must end in the same avatar, both on the screen
  // and in the stored record. The cast lets null past the record's type.
  it.each([null, '', undefined])('a stored record with picture %j shows the avatar and stores it back', async (picture) => {
    await storage.set('userData', { userId: 5, userName: 'Amal', profileImage: picture as never });
    await page.ionViewDidEnter();
    expect(page.profileData().profileImage).toBe('../../../assets/images/avatar.png');
    expect((await storage.get('userData'))!.profileImage).toBe('../../../assets/images/avatar.png');
    expect(page.profileData().userName).toBe('Amal');
  });

  // With nothing stored the placeholder stays, recognisable by userId 0, and it must not be
  // written as if it were a real record. No one is signed in either, so no refresh is requested.
  it('with no record stored keeps the placeholder, stores nothing and asks nothing', async () => {
    await page.ionViewDidEnter();
    expect(page.profileData().profileImage).toBe('../../../assets/images/avatar.png');
    expect(page.profileData().userId).toBe(0);
    expect(storage.values.size).toBe(0);
    expect(general.getUserData).not.toHaveBeenCalled();
  });

  // The answer counts only if its userId is above zero as a number: 0 fails, a missing one becomes
  // NaN and fails too, while the text '12' becomes 12 and passes. Only then does new.jpg replace
  // old.jpg.
  it.each([
    ['0', { userId: 0, profileImage: 'http://h/new.jpg', appBgImage: 'http://h/bg.jpg' }, 'http://h/old.jpg'],
    ['missing', { profileImage: 'http://h/new.jpg' }, 'http://h/old.jpg'],
    ['12', { userId: '12', profileImage: 'http://h/new.jpg', appBgImage: 'http://h/bg.jpg' }, 'http://h/new.jpg'],
  ])('a refresh answer with userId %s', async (_case, answer, shown) => {
    const record: EmployeeRecord = { userId: 12, profileImage: 'http://h/old.jpg' };
    await storage.set('userData', record);
    // A copy is signed in, so setting a field of the signed-in record cannot alter the object that
    // was given to the storage.
    dataShare.signIn({ ...record });
    await page.ionViewDidEnter();
    refresh.next(answer);
    expect(page.profileData().profileImage).toBe(shown);
    expect(dataShare.employeeData!.profileImage).toBe(shown);
    // The refresh changes memory only.
    expect((await storage.get('userData'))!.profileImage).toBe('http://h/old.jpg');
  });

  // The preview is a data address built from the camera's base64 text. The upload Subject never
  // answers here, so the address found in storage can only come from the step before the upload.
  it('the camera picture fits 720 x 360; its preview is stored before the upload', async () => {
    dataShare.signIn({ userId: 12 });
    page.profileData.set({ userId: 12, profileImage: 'http://h/old.jpg' });
    camera.takePicture.mockResolvedValue('/9j/AAAA');
    await page.uploadImageUsingCamera();
    expect(camera.takePicture).toHaveBeenCalledWith({ quality: 100, width: 720, height: 360, saveToGallery: true });
    expect((await storage.get('userData'))!.profileImage).toBe('data:image/jpeg;base64,/9j/AAAA');
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Updating profile image..', duration: PROFILE_LOADER_MS });
    // The upload receives three arguments: the content as a Blob, the file name, and the subtype
    // of its media type. That is why the name ends in .jpg while the third argument is 'jpeg'.
    const [content, name, extension] = general.uploadProfileImage.mock.calls[0];
    expect([(content as Blob).type, name, extension]).toEqual(['image/jpeg', 'profile.jpg', 'jpeg']);
  });

  it("an accepted upload shows its msg and stores the answer's address", async () => {
    page.profileData.set({ userId: 12 });
    const file = { name: 'me.png', type: 'image/png', read: async () => new Blob(['x'], { type: 'image/png' }) };
    await page.uploadImage(file);
    // slice(1) leaves out the Blob and compares the name and the subtype, here 'png' taken from
    // 'image/png'.
    expect(general.uploadProfileImage.mock.calls[0].slice(1)).toEqual(['me.png', 'png']);
    upload.next({ success: 1, msg: 'Profile image updated', imagepath: 'http://h/users/abc.png' });
    expect(common.presentToast).toHaveBeenCalledWith('Profile image updated');
    expect(loading.dismiss).toHaveBeenCalled();
    // The page does not wait for the save that follows an answer, so the test has to poll. Until
    // the record is there, reading profileImage throws, and waitFor simply tries again.
    await vi.waitFor(async () => expect((await storage.get('userData'))!.profileImage).toBe('http://h/users/abc.png'));
    // Nobody signed in during this test, so the in-memory record comes from the save itself, which
    // fills memory as well as storage.
    expect(dataShare.employeeData!.profileImage).toBe('http://h/users/abc.png');
  });

  // The first answer brings its own message. The second has none, so the default text appears; its
  // '0' is a non-empty string and thus truthy, yet it must still count as a refusal.
  it.each([
    [{ success: 0, msg: 'Not a picture' }, 'Not a picture'],
    [{ success: '0' }, 'Profile picture not updated'],
  ])('a refused upload %j keeps the preview and says why', async (answer, toast) => {
    page.profileData.set({ userId: 12, profileImage: 'blob:preview' });
    await page.uploadImage({ name: 'a.jpg', type: 'image/jpeg', read: async () => new Blob(['x'], { type: 'image/jpeg' }) });
    upload.next(answer);
    expect(common.presentToast).toHaveBeenCalledWith(toast);
    expect(page.profileData().profileImage).toBe('blob:preview');
    // After a refusal the page leaves the loader to its own time limit instead of closing it.
    expect(loading.dismiss).not.toHaveBeenCalled();
  });

  // With status 400 the body is JSON text, and its msg becomes the toast. With status 0 the
  // request got no answer, there is no reason to give, and the expected list of toasts is empty.
  it.each([
    [
      'refused with 400',
      {
        name: 'HttpFailure',
        status: 400,
        statusText: '',
        url: 'u',
        message: 'failed',
        error: '{"success":0,"msg":"\\"image\\" must be JPG, PNG"}',
      },
      ['"image" must be JPG, PNG'],
    ],
    ['not sent', { name: 'HttpFailure', status: 0, statusText: '', url: 'u', message: 'offline', error: '' }, []],
  ])('an upload %s keeps the preview, with the reason when there is one', async (_case, failure, shown) => {
    page.profileData.set({ userId: 12, profileImage: 'blob:preview' });
    await page.uploadImage({ name: 'a.jpg', type: 'image/jpeg', read: async () => new Blob(['x'], { type: 'image/jpeg' }) });
    upload.error(failure);
    expect(common.presentToast.mock.calls.map(([m]) => m)).toEqual(shown);
    expect(page.profileData().profileImage).toBe('blob:preview');
  });

  // A null pick ends before the preview step, so neither the storage nor the upload is touched.
  it('a cancelled pick changes nothing', async () => {
    page.profileData.set({ userId: 12, profileImage: 'http://h/old.jpg' });
    photoPicker.pickOne.mockResolvedValue(null);
    await page.uploadImageFromGallery();
    expect(general.uploadProfileImage).not.toHaveBeenCalled();
    expect(storage.values.size).toBe(0);
  });

  it('the language alert offers English pre-selected each time', async () => {
    await page.languageSelect();
    expect(alertOptions.header).toBe('Langauge');
    // objectContaining ignores further fields, such as the input's type.
    expect(alertOptions.inputs).toEqual([
      expect.objectContaining({ label: 'English', value: 'en', checked: true }),
      expect.objectContaining({ label: 'العربية', value: 'arab' }),
    ]);
    expect(alertOptions.buttons.map((b) => b.text)).toEqual(['Cancel', 'Okay']);
  });

  it.each([
    ['arab', 'rtl'],
    ['en', 'ltr'],
  ])('"Okay" with %s turns the interface %s at once and stores languageSelected', async (value, direction) => {
    await page.languageSelect();
    // Button 1 is "Okay", and its handler gets the value of the chosen radio input. It returns
    // before the language work is finished, which is why the next line polls the storage.
    alertOptions.buttons[1].handler!(value);
    await vi.waitFor(async () => expect(await storage.get('languageSelected')).toBe(direction));
    expect(document.documentElement.dir).toBe(direction);
    // The root outlet follows too, and the dictionary is switched.
    expect(TestBed.inject(LanguageService).direction()).toBe(direction);
    // Two names are in use: the dictionary is called 'arab' or 'en', while the stored setting is
    // the direction, 'rtl' or 'ltr'.
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(value);
  });

  // Only the empty text hides the row; a null address still shows it, so a plain truthiness test
  // in the template would fail the second case.
  it.each([
    ['an empty e-mail', '', false],
    ['a null e-mail', null, true],
    ['an e-mail', 'amal@example.com', true],
  ])('a stored record with %s shows the EMAILID row: %s', async (_case, userEmail, shown) => {
    await storage.set('userData', { userId: 5, userName: 'Amal', userEmail: userEmail as never, profileImage: '' });
    const fixture = TestBed.createComponent(ProfilePage);
    await fixture.componentInstance.ionViewDidEnter();
    // A fixture does not render by itself here: the record has to be loaded first, then this call
    // draws it.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.user-name .value')!.textContent).toBe('Amal');
    expect(root.querySelector('.user-email') !== null).toBe(shown);
    expect(root.querySelector<HTMLImageElement>('img.profile-image')!.getAttribute('src')).toBe('../../../assets/images/avatar.png');
  });
});
