/*
 * Checks the requests GeneralService sends, mostly through one table: a row names an operation,
 * calls it and lists the endpoint and form fields expected, and a single parameterised test runs
 * them all. Angular's HTTP testing backend captures the requests, while a stub DataShareService
 * supplies the employee record and device id. The clock is frozen so that fields holding today's
 * date have a known value. Another test compares the row names with the methods on the service's
 * prototype, which makes those names data and not mere labels. Operations that post no form have
 * their own tests after the table.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { DataShareService } from './data-share.service';
import { GeneralService } from './general.service';
import { EmployeeRecord } from './models';
import { AppSettings, FaceServerUrl } from './settings/app-settings';

/** A file part as the table writes it. */
interface Part {
  /**
   * The file name the part carries. A Blob appended to a form without a name is called "blob",
   * which is what the leave request row with a document expects.
   */
  file: string;
  /**
   * The media type of the part. Name and type are all that is compared; the bytes of a file are
   * not.
   */
  type: string;
}

/**
 * Describes a file part as a plain object. The rows use it for what they expect and the table test
 * uses it for what was sent, so both sides have the same shape when compared.
 */
const file = (name: string, type: string): Part => ({ file: name, type });
/**
 * A picture that already has its media type. The row with three pictures mixes it with blobs that
 * have none, whose expected types, image/png and image/webp, can only come from the `imageData`
 * entries beside them.
 */
const jpeg = (text = 'x') => new Blob([text], { type: 'image/jpeg' });

/**
 * The signed-in employee behind most rows: userId 12 comes out as the text "12". orgId 3 and
 * officeId 5 differ, so a task form that swapped the two would fail its row.
 */
const record: EmployeeRecord = { userId: 12, orgId: 3, officeId: 5, userType: 1 };
/**
 * Must be the local day of the frozen clock set in beforeEach. It is a literal because the rows
 * are built while the module loads, before that clock is in place; only the calls inside the rows
 * run under it.
 */
const TODAY = '2027-03-04';
/**
 * Five pictures whose position alone decides the field: front, left, right, up, down. The third
 * has no `imageData` and the fifth has null, so the expected form carries the texts "undefined"
 * and "null" for them instead of leaving the fields out.
 */
const slots = [{ imageData: 'F' }, { imageData: 'L' }, {}, { imageData: 'U' }, { imageData: null }];
/**
 * The form expected from both operations that send the five slots. Only the id varies:
 * recognizesubjectImages takes 12 from the record, enrollmentImages the 40 it is given. Neither
 * the record nor the calls supply age and gender, so both are expected as constants.
 */
const faceForm = (uniqueId: string): Array<[string, string]> => [
  ['photo_front', 'F'],
  ['photo_left', 'L'],
  ['photo_right', 'undefined'],
  ['photo_up', 'U'],
  ['photo_down', 'null'],
  ['unique_id', uniqueId],
  ['age', '41'],
  ['gender', 'm'],
  ['date_of_photo', TODAY],
];

/**
 * Name, call, endpoint and expected fields. The first word of the name must be the method's name,
 * since the coverage test cuts it at the first blank. The call receives the service as an argument
 * because a new one is created for each test, long after the rows exist. Fields are a list of
 * pairs, not an object, so that their order can be compared.
 */
type Row = [string, (api: GeneralService) => Observable<unknown>, string, Array<[string, string | Part]>];

// endpoint: a back-end endpoint name, or a face server path starting with "/".
const rows: Row[] = [
  [
    'login',
    (g) => g.login({ email: 'a@b.c', password: ' ' }),
    'login',
    [
      ['email', 'a@b.c'],
      ['password', ' '],
      ['deviceId', 'dev-1'],
    ],
  ],
  [
    'signUp',
    (g) => g.signUp({ email: 'a@b.c', password: 'pw', activationCode: 'K1' }),
    'signup',
    [
      ['email', 'a@b.c'],
      ['password', 'pw'],
      ['deviceId', 'dev-1'],
      ['activationCode', 'K1'],
    ],
  ],
  [
    'updatePassword',
    (g) => g.updatePassword('new', 'old'),
    'updatePassword',
    [
      ['employeeId', '12'],
      ['newPassword', 'new'],
      ['oldPassword', 'old'],
    ],
  ],
  ['getUserData', (g) => g.getUserData(), 'getUserData', [['employeeId', '12']]],
  [
    'uploadProfileImage',
    (g) => g.uploadProfileImage(jpeg(), 'me.jpg', 'jpeg'),
    'uploadProfileImage',
    [
      ['employeeId', '12'],
      ['extension', 'jpeg'],
      ['profileImage', file('me.jpg', 'image/jpeg')],
    ],
  ],
  [
    'updateFirebaseToken',
    (g) => g.updateFirebaseToken('tok'),
    'updateFirebaseToken',
    [
      ['employeeId', '12'],
      ['fToken', 'tok'],
    ],
  ],
  [
    'getDailyPunchData',
    (g) => g.getDailyPunchData('2027-03-01'),
    'getPunchData',
    [
      ['deviceId', 'dev-1'],
      ['employeeId', '12'],
      ['date', '2027-03-01'],
    ],
  ],
  [
    'currentDayShift',
    (g) => g.currentDayShift('2027-03-01'),
    'currentDayShift',
    [
      ['employeeId', '12'],
      ['date', '2027-03-01'],
    ],
  ],
  [
    'getDashboardData',
    (g) => g.getDashboardData({ date: '2027-02-27', month: 'March', year: 2027 }),
    'getDashboardData',
    [
      ['employeeId', '12'],
      ['date', '2027-02-27'],
      ['month', 'March'],
      ['year', '2027'],
    ],
  ],
  [
    'getNextPunchAction',
    (g) => g.getNextPunchAction('2027-03-01'),
    'getNextPunchAction',
    [
      ['employeeId', '12'],
      ['date', '2027-03-01'],
    ],
  ],
  [
    'getNextPunchActionoffline',
    (g) => g.getNextPunchActionoffline(),
    'getNextPunchActionoffline',
    [
      ['employeeId', '12'],
      ['date', TODAY],
    ],
  ],
  [
    'savePunchInEntry',
    (g) => g.savePunchInEntry({ punchIn: '09:05', latitude: 24.713552123456, longitude: -0.5 }),
    'savePunchInEntry',
    [
      ['employeeId', '12'],
      ['deviceId', 'dev-1'],
      ['punchIn', '09:05'],
      ['latitude', '24.713552123456'],
      ['longitude', '-0.5'],
    ],
  ],
  [
    'savePunchOutEntry',
    (g) => g.savePunchOutEntry({ punchIn: '17:30', latitude: 1e-7, longitude: 46 }),
    'savePunchOutEntry',
    [
      ['employeeId', '12'],
      ['deviceId', 'dev-1'],
      ['punchIn', '17:30'],
      ['latitude', '1e-7'],
      ['longitude', '46'],
    ],
  ],
  [
    'checkEmployeeGeofence',
    (g) => g.checkEmployeeGeofence(24.5, 46.25),
    'checkEmployeeGeofence',
    [
      ['employeeId', '12'],
      ['geoCordinates', 'null'],
      ['latitude', '24.5'],
      ['longitude', '46.25'],
    ],
  ],
  ['getgeofence', (g) => g.getgeofence(), 'getgeofence', [['employeeId', '12']]],
  ['checkactivation', (g) => g.checkactivation(), 'checkactivation', [['empid', '12']]],
  ['getBackground', (g) => g.getBackground(), 'getBackground', [['employeeId', '12']]],
  [
    'offlinepunch',
    (g) => g.offlinepunch({ latitude: 24.5, longitude: 46.5, currentDate: '2027-03-04', currentTime: '9:5:5', type: 'punchOut' }, 'B64'),
    'offlinepunch',
    [
      ['Image', 'B64'],
      ['latitude', '24.5'],
      ['longitude', '46.5'],
      ['date', '2027-03-04'],
      ['time', '9:5:5'],
      ['punchtype', 'punchOut'],
      ['employeeId', '12'],
    ],
  ],
  [
    'punchRequest',
    (g) =>
      g.punchRequest({
        punchDate: '2027-03-02T10:00:00+03:00',
        punchTime: '2027-03-04T14:30:00+03:00',
        punchType: 2,
        shift: 9,
        reason: 'bus',
      }),
    'addpunch',
    [
      ['employeeId', '12'],
      ['status', '0'],
      ['punchDate', '2027-03-02'],
      ['punchTime', '14:30:00+03:00'],
      ['punchType', '2'],
      ['shiftid', '9'],
      ['reason', 'bus'],
    ],
  ],
  [
    'employeeShiftdetails',
    (g) => g.employeeShiftdetails('2027-03-02', ''),
    'getshiftdetails',
    [
      ['employeeId', '12'],
      ['punchDate', '2027-03-02'],
      ['punchType', ''],
    ],
  ],
  ['employeePunchList', (g) => g.employeePunchList(), 'listemppunch', [['employeeId', '12']]],
  ['recognizesubject', (g) => g.recognizesubject('PIC'), '/recog/api/recognizesubject/', [['photo', 'PIC']]],
  ['recognizesubjectImages', (g) => g.recognizesubjectImages(slots), '/recog/api/addsubject/', faceForm('12')],
  ['enrollmentImages', (g) => g.enrollmentImages(slots, '40'), '/recog/api/addsubject/', faceForm('40')],
  [
    'getReportingPerson',
    (g) => g.getReportingPerson(),
    'getReportingPerson',
    [
      ['deviceId', 'ORBA001'],
      ['employeeId', '12'],
    ],
  ],
  ['getLeaveTypes', (g) => g.getLeaveTypes(), 'getLeaveTypes', [['employeeId', '12']]],
  [
    'newLeaveRequest without a document',
    (g) => g.newLeaveRequest({ leave_from: '2027-03-01', leave_to: '2027-03-02', reason: 'r', leaveType: '', reportingPerson: 4 }),
    'newLeaveRequest',
    [
      ['employeeId', '12'],
      ['leave_from', '2027-03-01'],
      ['leave_to', '2027-03-02'],
      ['reason', 'r'],
      ['leaveType', ''],
      ['reportingPerson', '4'],
    ],
  ],
  [
    'newLeaveRequest with a document',
    (g) =>
      g.newLeaveRequest({
        leave_from: '2027-03-01',
        leave_to: '2027-03-02',
        reason: 'r',
        leaveType: 2,
        leaveDoc: new Blob(['%PDF'], { type: 'application/pdf' }),
        docType: 'pdf',
        reportingPerson: '',
      }),
    'newLeaveRequest',
    [
      ['employeeId', '12'],
      ['leave_from', '2027-03-01'],
      ['leave_to', '2027-03-02'],
      ['reason', 'r'],
      ['leaveType', '2'],
      ['leaveDoc', file('blob', 'application/pdf')],
      ['extension', 'pdf'],
      ['reportingPerson', ''],
    ],
  ],
  [
    'getDailyLeave',
    (g) => g.getDailyLeave('2027-03-01'),
    'getDailyLeave',
    [
      ['deviceId', 'dev-1'],
      ['employeeId', '12'],
      ['date', '2027-03-01'],
    ],
  ],
  ['employeeLeavestatus', (g) => g.employeeLeavestatus(), 'getLeave', [['employeeId', '12']]],
  [
    'getDailyEclaim',
    (g) => g.getDailyEclaim('2027-03-01'),
    'getDailyEclaim',
    [
      ['employeeId', '12'],
      ['date', '2027-03-01'],
    ],
  ],
  [
    'uploadDocument to upload_more_activity_images',
    (g) => g.uploadDocument('upload_more_activity_images', jpeg(), 'a.jpg', 'jpeg', 31),
    'upload_more_activity_images',
    [
      ['activity_id', '31'],
      ['activityImage', file('a.jpg', 'image/jpeg')],
      ['extension', 'jpeg'],
    ],
  ],
  [
    'uploadDocument to upload_more_leave_doc',
    (g) => g.uploadDocument('upload_more_leave_doc', jpeg(), 'l.jpg', 'jpeg', '8'),
    'upload_more_leave_doc',
    [
      ['leaveId', '8'],
      ['leaveMoreDocs', file('l.jpg', 'image/jpeg')],
      ['extension', 'jpeg'],
    ],
  ],
  [
    'uploadDocument to another name',
    (g) => g.uploadDocument('upload_more_claim', new Blob(['p'], { type: 'image/png' }), 'c.png', 'png', 5),
    'upload_more_claim',
    [
      ['claimId', '5'],
      ['claimMoreImage', file('c.png', 'image/png')],
      ['extension', 'png'],
    ],
  ],
  ['getTaskAssignedToEmployee', (g) => g.getTaskAssignedToEmployee(), 'getTaskAssignedToEmployee', [['employeeId', '12']]],
  ['getActivityEmployee', (g) => g.getActivityEmployee(), 'getEmployeeActivity', [['employeeId', '12']]],
  [
    'updateEmployeeActivityWithoutTask without pictures',
    (g) =>
      g.updateEmployeeActivityWithoutTask({
        title: 't',
        description: 'd',
        activityType: 'visit',
        managerId: 0,
        imageData: [],
        blobImage: [],
        latitude: 0,
        longitude: 0,
      }),
    'updateEmployeeActivityWithoutTask',
    [
      ['employeeId', '12'],
      ['activityTitle', 't'],
      ['activityDescription', 'd'],
      ['longitude', '0'],
      ['latitude', '0'],
      ['activityType', 'visit'],
      ['managerId', '0'],
    ],
  ],
  [
    'updateEmployeeActivityWithoutTask with three pictures',
    (g) =>
      g.updateEmployeeActivityWithoutTask({
        title: 't',
        description: 'd',
        activityType: 'visit',
        managerId: 4,
        imageData: [
          { name: 'a.jpg', type: 'image/jpeg' },
          { name: 'b.png', type: 'image/png' },
          { name: 'c.webp', type: 'image/webp' },
        ],
        blobImage: [jpeg(), new Blob(['b']), new Blob(['c'])],
        latitude: 24.1,
        longitude: 46.2,
      }),
    'updateEmployeeActivityWithoutTask',
    [
      ['employeeId', '12'],
      ['activityTitle', 't'],
      ['activityDescription', 'd'],
      ['longitude', '46.2'],
      ['latitude', '24.1'],
      ['activityType', 'visit'],
      ['managerId', '4'],
      ['extension[0]', 'jpeg'],
      ['activityImage[0]', file('a.jpg', 'image/jpeg')],
      ['extension[1]', 'png'],
      ['activityImage[1]', file('b.png', 'image/png')],
      ['extension[2]', 'webp'],
      ['activityImage[2]', file('c.webp', 'image/webp')],
    ],
  ],
  [
    'getEmployeeActivityByTask',
    (g) => g.getEmployeeActivityByTask(77),
    'getEmployeeActivityByTask',
    [
      ['employeeId', '12'],
      ['taskId', '77'],
    ],
  ],
  [
    'completeEmployeeActivity',
    (g) => g.completeEmployeeActivity({ id: 3, note: '', latitude: 1.5, longitude: 2.5 }),
    'completeEmployeeActivity',
    [
      ['employeeId', '12'],
      ['activityId', '3'],
      ['longitude', '2.5'],
      ['latitude', '1.5'],
      ['meetingNotes', ''],
    ],
  ],
  [
    'emptaskdetails',
    (g) => g.emptaskdetails('77'),
    'emptaskcomment',
    [
      ['employeeId', '12'],
      ['TaskId', '77'],
    ],
  ],
  [
    'updateTaskStatus',
    (g) => g.updateTaskStatus({ id: 77, comment: '2', latitude: 1, longitude: 2 }),
    'updateTaskStatus',
    [
      ['employeeId', '12'],
      ['employeeTaskId', '77'],
      ['longitude', '2'],
      ['latitude', '1'],
      ['comment', 'update'],
      ['status', '2'],
    ],
  ],
  [
    'addtaskcomment',
    (g) => g.addtaskcomment({ taskId: 77, comment: 'hi', latitude: 1, longitude: 2 }),
    'addtaskcomment',
    [
      ['employeeId', '12'],
      ['taskId', '77'],
      ['comment', 'hi'],
      ['latitude', '1'],
      ['longitude', '2'],
      ['date', TODAY],
    ],
  ],
  ['teamsVisibility', (g) => g.teamsVisibility(40), 'listemp', [['employeeId', '40']]],
  ['employeeLocation', (g) => g.employeeLocation('40'), 'locationemp', [['employeeId', '40']]],
  [
    'employeeSearch',
    (g) => g.employeeSearch('1', 'sam'),
    'getemployee',
    [
      ['employeeId', '12'],
      ['orgid', '3'],
      ['type', '1'],
      ['key', 'sam'],
    ],
  ],
  [
    'employeeSearch without a type',
    (g) => g.employeeSearch(undefined, 'E-1'),
    'getemployee',
    [
      ['employeeId', '12'],
      ['orgid', '3'],
      ['type', 'undefined'],
      ['key', 'E-1'],
    ],
  ],
  [
    'attendanceReport',
    (g) => g.attendanceReport(40, '2027-03-15', '2027-03-01'),
    'getattendancelist',
    [
      ['employeeId', '40'],
      ['dateto', '2027-03-15'],
      ['datefrom', '2027-03-01'],
    ],
  ],
  ['checkEnrollment', (g) => g.checkEnrollment('0501234567'), 'checkuser', [['phone', '0501234567']]],
  [
    'leaveApplications',
    (g) => g.leaveApplications(0),
    'gethierLeaveList',
    [
      ['employeeId', '12'],
      ['status', '0'],
    ],
  ],
  [
    'leaveApplicationAction',
    (g) => g.leaveApplicationAction(8, 2),
    'updateleavestatus',
    [
      ['leaveid', '8'],
      ['status', '2'],
      ['approved_by', '12'],
      ['approved_date', TODAY],
    ],
  ],
  ['managerPunchList', (g) => g.managerPunchList(), 'listpunch', [['employeeId', '12']]],
  [
    'punchList',
    (g) => g.punchList(3),
    'listpunchsearch',
    [
      ['employeeId', '12'],
      ['punchType', '3'],
    ],
  ],
  [
    'approvalAction',
    (g) => g.approvalAction(6, 1, 4),
    'updatepunch',
    [
      ['employeePunchId', '6'],
      ['status', '1'],
      ['PunchType', '4'],
    ],
  ],
  ['taskReport', (g) => g.taskReport(), 'tasklist', [['employeeId', '12']]],
  ['taskEmployees', (g) => g.taskEmployees(77), 'taskemp', [['taskId', '77']]],
  ['getTask', (g) => g.getTask(77), 'gettask', [['taskId', '77']]],
  [
    'addTask',
    (g) => g.addTask('n', 'd', '2027-03-05T09:00:00', '', '3', [7, 9]),
    'addtask',
    [
      ['taskName', 'n'],
      ['taskDescription', 'd'],
      ['createdDate', TODAY],
      ['startDate', '2027-03-05T09:00:00'],
      ['dueDate', ''],
      ['priority', '3'],
      ['taskStatus', '0'],
      ['managerId', '12'],
      ['officeId', '5'],
      ['orgId', '3'],
      ['items[0][employeeId]', '7'],
      ['items[1][employeeId]', '9'],
    ],
  ],
  [
    'updateTask',
    (g) => g.updateTask({ taskId: 77, taskName: 'n', taskDescription: 'd', startDate: 's', dueDate: 'e', priority: 1, employees: [] }),
    'updatetask',
    [
      ['employeeTaskId', '77'],
      ['taskName', 'n'],
      ['taskDescription', 'd'],
      ['createdDate', TODAY],
      ['startDate', 's'],
      ['dueDate', 'e'],
      ['priority', '1'],
      ['taskStatus', '0'],
      ['managerId', '12'],
      ['officeId', '5'],
      ['orgId', '3'],
    ],
  ],
  ['deleteTask', (g) => g.deleteTask(77), 'deletetask', [['employeeTaskId', '77']]],
];

describe('GeneralService', () => {
  let api: GeneralService;
  let backend: HttpTestingController;
  // One stub object for the whole suite, handed to the service by reference. Tests change its
  // properties after the service was created and expect the next request to follow, so the service
  // has to read them at call time. Whatever a test changes here, beforeEach sets again.
  const dataShare: { employeeData?: EmployeeRecord; deviceId?: string } = {};

  // Runs in a fixed order: the clock first, then the stub's values, then the providers, and the
  // injections last. TestBed creates its injector at the first inject and accepts no further
  // providers after that. Only Date is faked, so real timers and promises keep working.
  beforeEach(() => {
    // Half an hour after local midnight: TODAY must already be the new day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Local time, and month index 2 is March. A date taken from UTC would differ east of
    // Greenwich: at +03:00 this moment is 21:30 UTC on 2027-03-03, and the rows holding TODAY
    // would fail there.
    vi.setSystemTime(new Date(2027, 2, 4, 0, 30));
    // A copy, so that a change to the record during one test cannot reach the constant the other
    // tests start from.
    dataShare.employeeData = { ...record };
    dataShare.deviceId = 'dev-1';
    // The testing provider comes after provideHttpClient because it replaces the backend that one
    // registers; the other way round, requests would go out to the network.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DataShareService, useValue: dataShare }],
    });
    api = TestBed.inject(GeneralService);
    backend = TestBed.inject(HttpTestingController);
  });

  // verify fails a test that leaves a request unclaimed, so an operation that sent a second,
  // unexpected request is caught even though its row mentions only one. The real clock is then put
  // back for whatever runs next in the same worker.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it.each(rows)('%s posts its fields in order', (_name, call, endpoint, fields) => {
    // HttpClient's observables are cold: without a subscriber no request would be made and
    // expectOne would find nothing.
    call(api).subscribe();
    // A leading slash selects the face server, as in "/recog/api/addsubject/"; any other endpoint
    // belongs to the back end. Both addresses are joined as they stand, with no separator added.
    const url = endpoint.startsWith('/') ? FaceServerUrl + endpoint : AppSettings.baseUrl + endpoint;
    // Fails when no request or more than one matches this exact address.
    const request = backend.expectOne(url);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as FormData;
    // The cast above is for the compiler only; this is the check that a multipart form was really
    // sent and not, say, a plain object.
    expect(body).toBeInstanceOf(FormData);
    // entries() yields the fields in the order they were appended, repeated names included. Texts
    // stay as they are and files shrink to name and type: the profile picture becomes
    // "profileImage" with file "me.jpg" and type "image/jpeg".
    const sent = [...body.entries()].map(([name, value]): [string, string | Part] =>
      typeof value === 'string' ? [name, value] : [name, file(value.name, value.type)],
    );
    // Comparing whole lists makes a missing, extra, renamed or reordered field fail. Values are
    // compared as text, so latitude 1e-7 has to arrive as "1e-7" and a null geoCordinates as
    // "null".
    expect(sent).toEqual(fields);
    // Answers the request so that the observable completes; what the operation makes of the answer
    // is not checked here.
    request.flush('{}');
  });

  // Guards the table itself: a method added to the service without a row, or without an entry in
  // one of the two lists below, fails here.
  it('covers every operation of the client in the table', () => {
    // Class methods are not enumerable, so Object.keys would list none of them. Looking at the
    // descriptor's value leaves out accessors, which have no value, and does so without running a
    // getter.
    const operations = Object.getOwnPropertyNames(GeneralService.prototype).filter(
      (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(GeneralService.prototype, name)?.value === 'function',
    );
    // "newLeaveRequest with a document" and "newLeaveRequest without a document" both reduce to
    // "newLeaveRequest", and the set keeps it once.
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]));
    // Tested on their own further down because they do not fit a row: formatDate sends nothing,
    // appVersion is a GET and getsubjectphotos posts JSON.
    const others = ['formatDate', 'appVersion', 'getsubjectphotos'];
    // Access modifiers are gone at run time, so the prototype cannot tell a helper from an
    // operation. Helpers are therefore listed by name, and a new one has to be added here.
    const publicOps = operations.filter(
      (name) => !['fields', 'send', 'sendFace', 'punchFields', 'faceFields', 'taskFields'].includes(name),
    );
    // Comparing with an empty list, not a count, makes a failure print the names that lack a row.
    expect(publicOps.filter((name) => !tested.has(name) && !others.includes(name))).toEqual([]);
  });

  // The field must be sent with the text "undefined" and not dropped; for a dropped field `get`
  // would return null and the test would fail.
  it('sends a missing device id as "undefined"', () => {
    dataShare.deviceId = undefined;
    api.signUp({ email: 'a', password: 'b', activationCode: 'c' }).subscribe();
    const request = backend.expectOne(AppSettings.baseUrl + 'signup');
    expect((request.request.body as FormData).get('deviceId')).toBe('undefined');
    request.flush('{}');
  });

  // A form turns every value into text, but JSON keeps the difference between 12 and "12". The id
  // has to go out in the type the record holds, so both are tried.
  it.each([
    ['a number', 12, '{"unique_id":12}'],
    ['a text', '12', '{"unique_id":"12"}'],
  ])('getsubjectphotos posts JSON with unique_id as %s, like the record', (_kind, userId, json) => {
    // Replaces the whole record, leaving the id as its only field; the next beforeEach restores
    // the full one.
    dataShare.employeeData = { userId };
    api.getsubjectphotos().subscribe();
    const request = backend.expectOne(FaceServerUrl + '/recog/api/getsubjectphotos/');
    // serializeBody gives the text that would travel, so the quotes around the id, or their
    // absence, are part of the comparison.
    expect(request.request.serializeBody()).toBe(json);
    request.flush('{}');
  });

  it('appVersion is a GET of getAppVersion without a body', () => {
    api.appVersion().subscribe();
    const request = backend.expectOne(AppSettings.baseUrl + 'getAppVersion');
    expect(request.request.method).toBe('GET');
    // HttpClient represents a request without a body as null, so this also rules out an empty
    // form.
    expect(request.request.body).toBeNull();
    request.flush('{"ios":"1.0","android":"1.0"}');
  });

  // One time just after midnight and one just before it, so that a UTC date is caught on either
  // side of Greenwich: at +03:00 the first would give 2027-01-08, at -05:00 the second 2028-01-01.
  // The January case also needs the zero-based month raised by one and both parts padded to two
  // digits.
  it.each([
    [new Date(2027, 0, 9, 0, 30), '2027-01-09'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31'],
  ])('formatDate gives the local day of %s', (date, text) => {
    expect(api.formatDate(date)).toBe(text);
  });
});
