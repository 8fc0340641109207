/*
 * Turns calls from the screens into HTTP requests for two servers: the back end, addressed by
 * endpoint name, and the face server, addressed by a full URL. A typical operation starts an empty
 * form with `fields()`, adds its arguments together with the employee id or device id held in
 * DataShareService, and passes the form to `send`, or to `sendFace` for face pictures. The
 * contract types tie an endpoint name to its form and its answer. The service holds no request
 * state of its own: identity is looked up in the shared record at the moment of the call, so
 * operations that send the current employee's id need that record to be filled first.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type {
  LoginAnswer,
  PasswordChangeAnswer,
  ProfileImageAnswer,
  PushTokenAnswer,
  SignupAnswer,
  UserDataAnswer,
} from '@orba/contract/account';
import type {
  ActivationAnswer,
  BackgroundAnswer,
  DashboardAnswer,
  DayStateAnswer,
  GeofenceAnswer,
  GeofenceOnAnswer,
  OwnPunchRequestsAnswer,
  PunchAnswer,
  PunchDataAnswer,
  PunchFields,
  ShiftsAnswer,
} from '@orba/contract/attendance';
import type {
  DailyClaimsAnswer,
  LeaveEntriesAnswer,
  LeaveRequestAnswer,
  LeaveTypesAnswer,
  ReportingPersonAnswer,
  UploadAnswer,
} from '@orba/contract/requests';
import type {
  ActivitiesAnswer,
  AssignedTasksAnswer,
  TaskActivitiesAnswer,
  TaskCommentsAnswer,
  WorklogAnswer,
} from '@orba/contract/worklog';
import type {
  AttendanceReportAnswer,
  LastPositionAnswer,
  LeaveDecisionAnswer,
  ManagedTasksAnswer,
  NewTaskAnswer,
  PhoneCheckAnswer,
  TaskAssigneesAnswer,
  TaskDetailsAnswer,
  TaskEditAnswer,
  TaskEditFields,
  TaskFields,
  TeamAnswer,
  TeamLeaveAnswer,
  TeamPunchRequestsAnswer,
  TeamSearchAnswer,
} from '@orba/contract/manager';
import type { PlainDoneAnswer } from '@orba/contract/envelopes';
import type {
  AnswerOf,
  AppVersionAnswer,
  EndpointName,
  FaceAnswerOf,
  FaceEndpointName,
  FaceFormOf,
  FormOf,
} from '@orba/contract/endpoints';
import type { EnrolmentAnswer, RecognitionAnswer, SubjectPhotosAnswer } from '@orba/contract/face';

import { DataShareService } from './data-share.service';
import { FormFields, mediaSubtype } from './form-text';
import { HttpService } from './http.service';
import {
  ActivityCompletion,
  ActivityEntry,
  DashboardQuery,
  EditedTask,
  FaceImage,
  LeaveRequest,
  LoginForm,
  OfflinePunchRecord,
  PunchEntry,
  PunchRequestForm,
  SignUpForm,
  TaskComment,
  TaskStatusUpdate,
} from './models';
import { FaceServerUrl } from './settings/app-settings';

/**
 * `satisfies` makes the compiler demand a path for each face endpoint in the contract, and
 * freezing stops changes at run time. `sendFace` appends the value directly to `FaceServerUrl`, so
 * the leading slash is the separator between the two parts.
 */
export const FACE_PATHS = Object.freeze({
  recognizesubject: '/recog/api/recognizesubject/',
  addsubject: '/recog/api/addsubject/',
  getsubjectphotos: '/recog/api/getsubjectphotos/',
} satisfies Record<FaceEndpointName, string>);

/** The five sides in the order of the slots: the first slot is always the front, the fifth the down picture. */
const FACE_FIELDS = [
  'photo_front',
  'photo_left',
  'photo_right',
  'photo_up',
  'photo_down',
] as const satisfies readonly (keyof FaceFormOf<'addsubject'>)[];

/** What goes to a face server path: a multipart form, or for getsubjectphotos the JSON body itself. */
type FaceBody<E extends FaceEndpointName> = E extends 'getsubjectphotos' ? FaceFormOf<E> : FormFields<FaceFormOf<E>>;

/** The back end ignores this device id; it only has to look like one (four letters, three digits). */
export const REPORTING_PERSON_DEVICE_ID = 'ORBA001';

/** The face server keeps these fixed values beside each enrolment. */
const ENROLMENT_AGE = '41';
const ENROLMENT_GENDER = 'm';

/**
 * The app's only client of the back end and the face server: one operation per
 * request. Each builds its form in the field order the back end reads and returns
 * the pending answer unread; the calling screen reads it and owns the failure path.
 */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  /**
   * Back end calls give this service a bare endpoint name; face server calls use `postWithoutUrl`
   * with the whole address.
   */
  private readonly http = inject(HttpService);
  /**
   * Shared source of the employee record and the phone's device id. Both are read from it on use,
   * so a change of employee takes effect with the next request.
   */
  private readonly dataShare = inject(DataShareService);

  /** "YYYY-MM-DD" of the local calendar day. */
  formatDate(date: Date): string {
    // `getMonth()` counts from 0, hence the + 1, and the padding keeps two digits: 5 March 2024
    // gives month 2, then "03", and the result is "2024-03-05".
    const month = String(date.getMonth() + 1).padStart(2, '0');
    // The local getters matter here. Going through `toISOString()` would give the UTC day, which
    // differs near midnight: 02:00 on 5 March at UTC+5:30 is still 4 March in UTC.
    const day = String(date.getDate()).padStart(2, '0');
    return `${date.getFullYear()}-${month}-${day}`;
  }

  // Sources read when each operation is called, never cached.
  private get employeeId(): number | string | undefined {
    // Gives undefined instead of throwing while there is no employee record, so an operation
    // called that early still builds its form, with undefined passed as the id.
    return this.dataShare.employeeData?.userId;
  }

  /**
   * Worked out from the device clock at each read, so a request made just after midnight already
   * carries the new day.
   */
  private get today(): string {
    return this.formatDate(new Date());
  }

  /**
   * Starts a new form for each request, so values from one call can't leak into the next. The type
   * parameter exists only at compile time; the default leaves field names open, which
   * `uploadDocument` needs because it picks them at run time.
   */
  private fields<F extends object = Record<string, unknown>>(): FormFields<F> {
    return new FormFields<F>();
  }

  // The answer is the JSON the back end sent; its type is the endpoint's answer as both sides declare it.
  private send<E extends EndpointName>(endpoint: E, fields: FormFields<FormOf<E>>): Observable<AnswerOf<E>>;
  /**
   * Looser overload for an endpoint known only as a string, as in `uploadDocument`. Its answer is
   * unknown, so the caller has to cast it. An operation with a declared answer type that slipped
   * into this overload by mistake would fail to compile on its return type.
   */
  private send(endpoint: string, fields: FormFields): Observable<unknown>;
  /**
   * The implementation signature is hidden from callers, who see just the two overloads above it.
   */
  private send(endpoint: string, fields: FormFields<object>): Observable<unknown> {
    // HttpService receives the form held inside the builder, not the builder itself.
    return this.http.post(endpoint, fields.form);
  }

  // The same for the face server's answers.
  private sendFace<E extends FaceEndpointName>(endpoint: E, body: FaceBody<E>): Observable<FaceAnswerOf<E>>;
  /**
   * Takes both kinds of body that `FaceBody` allows; the overload above it makes sure that each
   * endpoint gets the kind it expects.
   */
  private sendFace(endpoint: FaceEndpointName, body: FormFields<object> | object): Observable<unknown> {
    // The `instanceof` test separates the two kinds at run time: a builder is unwrapped to its
    // form, while the plain object from `getsubjectphotos` goes through as it is. For 'addsubject'
    // the address becomes `FaceServerUrl` followed by "/recog/api/addsubject/".
    return this.http.postWithoutUrl(FaceServerUrl + FACE_PATHS[endpoint], body instanceof FormFields ? body.form : body);
  }

  // ---- account ----

  /** The phone's id lets the back end tell its owner's phone from a stranger guessing passwords. */
  login(user: LoginForm): Observable<LoginAnswer> {
    // Sends no employee id: the email, the password and the device id are all that identify the
    // user here.
    return this.send(
      'login',
      this.fields<FormOf<'login'>>().text('email', user.email).text('password', user.password).text('deviceId', this.dataShare.deviceId),
    );
  }

  /**
   * Uses the same shared device id as `login`, so both requests name the phone alike as long as
   * that value stays the same.
   */
  signUp(user: SignUpForm): Observable<SignupAnswer> {
    return this.send(
      'signup',
      this.fields<FormOf<'signup'>>()
        .text('email', user.email)
        .text('password', user.password)
        .text('deviceId', this.dataShare.deviceId)
        .text('activationCode', user.activationCode),
    );
  }

  /** The back end checks `oldPassword` before it changes anything. */
  updatePassword(newPassword: string, oldPassword: string): Observable<PasswordChangeAnswer> {
    // The new password is the first parameter and the old one the second. Both are plain strings,
    // so the compiler won't notice a call that swaps them.
    return this.send(
      'updatePassword',
      this.fields<FormOf<'updatePassword'>>()
        .text('employeeId', this.employeeId)
        .text('newPassword', newPassword)
        .text('oldPassword', oldPassword),
    );
  }

  getUserData(): Observable<UserDataAnswer> {
    return this.send('getUserData', this.fields<FormOf<'getUserData'>>().text('employeeId', this.employeeId));
  }

  /** `content` carries its media type; `extension` is the part after "/". */
  uploadProfileImage(content: Blob, fileName: string, extension: string): Observable<ProfileImageAnswer> {
    // The media type comes from the blob while the extension is a separate argument, and nothing
    // here compares them. The caller has to keep them in step, for example "png" for a blob of
    // type "image/png".
    return this.send(
      'uploadProfileImage',
      this.fields<FormOf<'uploadProfileImage'>>()
        .text('employeeId', this.employeeId)
        .text('extension', extension)
        .file('profileImage', content, content.type, fileName),
    );
  }

  updateFirebaseToken(token: string): Observable<PushTokenAnswer> {
    return this.send(
      'updateFirebaseToken',
      this.fields<FormOf<'updateFirebaseToken'>>().text('employeeId', this.employeeId).text('fToken', token),
    );
  }

  // ---- attendance ----

  getDailyPunchData(date: string): Observable<PunchDataAnswer> {
    return this.send(
      'getPunchData',
      this.fields<FormOf<'getPunchData'>>()
        .text('deviceId', this.dataShare.deviceId)
        .text('employeeId', this.employeeId)
        .text('date', date),
    );
  }

  currentDayShift(date: string): Observable<ShiftsAnswer> {
    return this.send('currentDayShift', this.fields<FormOf<'currentDayShift'>>().text('employeeId', this.employeeId).text('date', date));
  }

  /**
   * Date, month and year are passed on separately as the query holds them; none is derived from
   * another here, so the caller must keep them consistent.
   */
  getDashboardData(query: DashboardQuery): Observable<DashboardAnswer> {
    return this.send(
      'getDashboardData',
      this.fields<FormOf<'getDashboardData'>>()
        .text('employeeId', this.employeeId)
        .text('date', query.date)
        .text('month', query.month)
        .text('year', query.year),
    );
  }

  getNextPunchAction(date: string): Observable<DayStateAnswer> {
    return this.send(
      'getNextPunchAction',
      this.fields<FormOf<'getNextPunchAction'>>().text('employeeId', this.employeeId).text('date', date),
    );
  }

  /**
   * Unlike `getNextPunchAction`, takes no date and asks about the current day by the device clock.
   */
  getNextPunchActionoffline(): Observable<DayStateAnswer> {
    return this.send(
      'getNextPunchActionoffline',
      this.fields<FormOf<'getNextPunchActionoffline'>>().text('employeeId', this.employeeId).text('date', this.today),
    );
  }

  /**
   * Builds the same form as `savePunchOutEntry`; the endpoint name alone tells the back end which
   * kind of punch it is.
   */
  savePunchInEntry(punch: PunchEntry): Observable<PunchAnswer> {
    return this.send('savePunchInEntry', this.punchFields(punch));
  }

  /** The punch-out time travels in the field `punchIn` too. */
  savePunchOutEntry(punch: PunchEntry): Observable<PunchAnswer> {
    return this.send('savePunchOutEntry', this.punchFields(punch));
  }

  /**
   * Shared by punch-in and punch-out, so a field changed here changes both requests.
   */
  private punchFields(punch: PunchEntry): FormFields<PunchFields> {
    return this.fields<PunchFields>()
      .text('employeeId', this.employeeId)
      .text('deviceId', this.dataShare.deviceId)
      .text('punchIn', punch.punchIn)
      .text('latitude', punch.latitude)
      .text('longitude', punch.longitude);
  }

  checkEmployeeGeofence(latitude: number | string, longitude: number | string): Observable<GeofenceAnswer> {
    // The position travels in `latitude` and `longitude`; `geoCordinates` is handed to the builder
    // as null. Its spelling is part of the form's contract and has to stay as it is.
    return this.send(
      'checkEmployeeGeofence',
      this.fields<FormOf<'checkEmployeeGeofence'>>()
        .text('employeeId', this.employeeId)
        .text('geoCordinates', null)
        .text('latitude', latitude)
        .text('longitude', longitude),
    );
  }

  getgeofence(): Observable<GeofenceOnAnswer> {
    return this.send('getgeofence', this.fields<FormOf<'getgeofence'>>().text('employeeId', this.employeeId));
  }

  /**
   * This endpoint names the employee id `empid`, not `employeeId` as most of the forms here do.
   */
  checkactivation(): Observable<ActivationAnswer> {
    return this.send('checkactivation', this.fields<FormOf<'checkactivation'>>().text('empid', this.employeeId));
  }

  getBackground(): Observable<BackgroundAnswer> {
    return this.send('getBackground', this.fields<FormOf<'getBackground'>>().text('employeeId', this.employeeId));
  }

  appVersion(): Observable<AppVersionAnswer> {
    // A GET without a form, so it bypasses `send`. The cast only gives the answer its type;
    // nothing is checked at run time.
    return this.http.get('getAppVersion') as Observable<AppVersionAnswer>;
  }

  /** `image` is the punch picture as base64 JPEG text. */
  offlinepunch(record: OfflinePunchRecord, image: string): Observable<PunchAnswer> {
    // Date and time come from the stored record, not from the clock, so a punch sent hours later
    // keeps its recorded moment. The employee id is the exception: it is the one current at the
    // time of sending.
    return this.send(
      'offlinepunch',
      this.fields<FormOf<'offlinepunch'>>()
        .text('Image', image)
        .text('latitude', record.latitude)
        .text('longitude', record.longitude)
        .text('date', record.currentDate)
        .text('time', record.currentTime)
        .text('punchtype', record.type)
        .text('employeeId', this.employeeId),
    );
  }

  /** Both picker values are ISO date-time texts: the date before the first "T", the time after it. */
  punchRequest(request: PunchRequestForm): Observable<PunchAnswer> {
    // Each picker value is cut at its "T", and the other half is dropped. With `punchDate`
    // "2024-03-05T00:00:00" and `punchTime` "2024-03-01T09:30:00" the form carries "2024-03-05"
    // and "09:30:00"; the day inside `punchTime` has no effect.
    return this.send(
      'addpunch',
      this.fields<FormOf<'addpunch'>>()
        .text('employeeId', this.employeeId)
        .text('status', '0')
        .text('punchDate', String(request.punchDate).split('T')[0])
        .text('punchTime', timePart(request.punchTime))
        .text('punchType', request.punchType)
        .text('shiftid', request.shift)
        .text('reason', request.reason),
    );
  }

  employeeShiftdetails(date: string, punchType: number | string): Observable<ShiftsAnswer> {
    return this.send(
      'getshiftdetails',
      this.fields<FormOf<'getshiftdetails'>>().text('employeeId', this.employeeId).text('punchDate', date).text('punchType', punchType),
    );
  }

  employeePunchList(): Observable<OwnPunchRequestsAnswer> {
    return this.send('listemppunch', this.fields<FormOf<'listemppunch'>>().text('employeeId', this.employeeId));
  }

  // ---- face server ----

  /** `picture`: the front-camera picture as base64 JPEG text. */
  recognizesubject(picture: string): Observable<RecognitionAnswer> {
    // Only the picture is sent. The request doesn't say which employee is expected, so a caller
    // who cares has to compare the answer with the current one.
    return this.sendFace('recognizesubject', this.fields<FaceFormOf<'recognizesubject'>>().text('photo', picture));
  }

  /**
   * Enrols the current employee's own face; `enrollmentImages` uses the same endpoint and form
   * with an id given by the caller.
   */
  recognizesubjectImages(slots: FaceImage[]): Observable<EnrolmentAnswer> {
    return this.sendFace('addsubject', this.faceFields(slots, this.employeeId));
  }

  /** Enrols another employee's face: `unique_id` is that employee, not the manager. */
  enrollmentImages(slots: FaceImage[], employeeId: number | string): Observable<EnrolmentAnswer> {
    return this.sendFace('addsubject', this.faceFields(slots, employeeId));
  }

  // Slots count by place, whatever their ids.
  private faceFields(slots: FaceImage[], uniqueId: number | string | undefined): FormFields<FaceFormOf<'addsubject'>> {
    const fields = this.fields<FaceFormOf<'addsubject'>>();
    // Loops over the field names, not the slots, so all five fields are set each time. With three
    // slots, front, left and right get pictures while up and down get undefined; a sixth slot
    // would be ignored. The loop drops the result of `text`, relying on it to change the form in
    // place.
    FACE_FIELDS.forEach((name, i) => fields.text(name, slots[i]?.imageData));
    // `date_of_photo` is the day of sending, not a date read from the pictures.
    return fields.text('unique_id', uniqueId).text('age', ENROLMENT_AGE).text('gender', ENROLMENT_GENDER).text('date_of_photo', this.today);
  }

  /** The one JSON body: `unique_id` keeps the JSON type `userId` has in the record. */
  getsubjectphotos(): Observable<SubjectPhotosAnswer> {
    return this.sendFace('getsubjectphotos', { unique_id: this.employeeId });
  }

  // ---- leave, e-claim, uploads ----

  getReportingPerson(): Observable<ReportingPersonAnswer> {
    // Sends the fixed id on purpose, where `getDailyLeave` sends the phone's real one.
    return this.send(
      'getReportingPerson',
      this.fields<FormOf<'getReportingPerson'>>().text('deviceId', REPORTING_PERSON_DEVICE_ID).text('employeeId', this.employeeId),
    );
  }

  getLeaveTypes(): Observable<LeaveTypesAnswer> {
    return this.send('getLeaveTypes', this.fields<FormOf<'getLeaveTypes'>>().text('employeeId', this.employeeId));
  }

  /** The document and its `extension` go only when the request carries one. */
  newLeaveRequest(request: LeaveRequest): Observable<LeaveRequestAnswer> {
    // Kept in a variable because the optional document has to be added in the middle of the form.
    const fields = this.fields<FormOf<'newLeaveRequest'>>()
      .text('employeeId', this.employeeId)
      .text('leave_from', request.leave_from)
      .text('leave_to', request.leave_to)
      .text('reason', request.reason)
      .text('leaveType', request.leaveType);
    // Document and extension go in together or not at all, between `leaveType` and
    // `reportingPerson`.
    if (request.leaveDoc) {
      fields.file('leaveDoc', request.leaveDoc, request.leaveDoc.type).text('extension', request.docType);
    }
    // Added after the optional part, so `reportingPerson` closes the form with or without a
    // document.
    return this.send('newLeaveRequest', fields.text('reportingPerson', request.reportingPerson));
  }

  getDailyLeave(date: string): Observable<LeaveEntriesAnswer> {
    return this.send(
      'getDailyLeave',
      this.fields<FormOf<'getDailyLeave'>>()
        .text('deviceId', this.dataShare.deviceId)
        .text('employeeId', this.employeeId)
        .text('date', date),
    );
  }

  /**
   * Gives the same type of answer as `getDailyLeave`, but the request isn't limited to a date.
   */
  employeeLeavestatus(): Observable<LeaveEntriesAnswer> {
    return this.send('getLeave', this.fields<FormOf<'getLeave'>>().text('employeeId', this.employeeId));
  }

  getDailyEclaim(date: string): Observable<DailyClaimsAnswer> {
    return this.send('getDailyEclaim', this.fields<FormOf<'getDailyEclaim'>>().text('employeeId', this.employeeId).text('date', date));
  }

  /** Posts to `endpoint` itself; the endpoint decides the id and file field names. */
  uploadDocument(
    endpoint: string,
    content: Blob,
    fileName: string,
    extension: string,
    recordId: number | string,
  ): Observable<UploadAnswer> {
    // Picks the pair of field names by endpoint: "upload_more_leave_doc" gives `leaveId` and
    // `leaveMoreDocs`. Any string other than the two tested falls through to the claim names, so a
    // new upload endpoint with other fields needs its own branch here.
    const [idField, fileField] =
      endpoint === 'upload_more_leave_doc'
        ? ['leaveId', 'leaveMoreDocs']
        : endpoint === 'upload_more_activity_images'
          ? ['activity_id', 'activityImage']
          : ['claimId', 'claimMoreImage'];
    // The endpoint is chosen at run time; every upload endpoint answers the same form.
    return this.send(
      endpoint,
      this.fields().text(idField, recordId).file(fileField, content, content.type, fileName).text('extension', extension),
    ) as Observable<UploadAnswer>;
  }

  // ---- work log ----

  getTaskAssignedToEmployee(): Observable<AssignedTasksAnswer> {
    return this.send('getTaskAssignedToEmployee', this.fields<FormOf<'getTaskAssignedToEmployee'>>().text('employeeId', this.employeeId));
  }

  getActivityEmployee(): Observable<ActivitiesAnswer> {
    return this.send('getEmployeeActivity', this.fields<FormOf<'getEmployeeActivity'>>().text('employeeId', this.employeeId));
  }

  updateEmployeeActivityWithoutTask(entry: ActivityEntry): Observable<WorklogAnswer> {
    const fields = this.fields<FormOf<'updateEmployeeActivityWithoutTask'>>()
      .text('employeeId', this.employeeId)
      .text('activityTitle', entry.title)
      .text('activityDescription', entry.description)
      .text('longitude', entry.longitude)
      .text('latitude', entry.latitude)
      .text('activityType', entry.activityType)
      .text('managerId', entry.managerId);
    // `imageData` and `blobImage` are parallel lists: entry i of one describes the content in
    // entry i of the other. Reordering or filtering just one of them would attach pictures to the
    // wrong names and types.
    entry.imageData.forEach((picture, i) => {
      const content = entry.blobImage[i];
      // `||` rather than `??`, so that an empty type on the picture also falls back to the blob's.
      // If neither has one, the type is undefined.
      const mediaType = picture.type || content?.type;
      fields.text(`extension[${i}]`, mediaSubtype(mediaType));
      // A picture without content is sent as an empty file instead of being skipped. That way each
      // `extension[i]` keeps its `activityImage[i]`, and the numbering has no gaps.
      fields.file(`activityImage[${i}]`, content ?? new Blob([]), mediaType, picture.name);
    });
    return this.send('updateEmployeeActivityWithoutTask', fields);
  }

  getEmployeeActivityByTask(taskId: number | string): Observable<TaskActivitiesAnswer> {
    return this.send(
      'getEmployeeActivityByTask',
      this.fields<FormOf<'getEmployeeActivityByTask'>>().text('employeeId', this.employeeId).text('taskId', taskId),
    );
  }

  completeEmployeeActivity(completion: ActivityCompletion): Observable<WorklogAnswer> {
    return this.send(
      'completeEmployeeActivity',
      this.fields<FormOf<'completeEmployeeActivity'>>()
        .text('employeeId', this.employeeId)
        .text('activityId', completion.id)
        .text('longitude', completion.longitude)
        .text('latitude', completion.latitude)
        .text('meetingNotes', completion.note),
    );
  }

  /**
   * Asks for a task's comments, as the endpoint and the answer type show. The field is `TaskId`
   * with a capital T, unlike `taskId` in the other forms, and form field names are case-sensitive.
   */
  emptaskdetails(taskId: number | string): Observable<TaskCommentsAnswer> {
    return this.send('emptaskcomment', this.fields<FormOf<'emptaskcomment'>>().text('employeeId', this.employeeId).text('TaskId', taskId));
  }

  /** `employeeTaskId` carries the task id; the chosen status code is the record's `comment`. */
  updateTaskStatus(update: TaskStatusUpdate): Observable<WorklogAnswer> {
    // The `comment` field always holds the fixed text "update", and the record's `comment` goes
    // out as `status`. A record with `comment` "2" is sent as comment "update", status "2". To
    // send free text, use `addtaskcomment`.
    return this.send(
      'updateTaskStatus',
      this.fields<FormOf<'updateTaskStatus'>>()
        .text('employeeId', this.employeeId)
        .text('employeeTaskId', update.id)
        .text('longitude', update.longitude)
        .text('latitude', update.latitude)
        .text('comment', 'update')
        .text('status', update.comment),
    );
  }

  /**
   * The date is the day of sending without a time of day.
   */
  addtaskcomment(comment: TaskComment): Observable<WorklogAnswer> {
    return this.send(
      'addtaskcomment',
      this.fields<FormOf<'addtaskcomment'>>()
        .text('employeeId', this.employeeId)
        .text('taskId', comment.taskId)
        .text('comment', comment.comment)
        .text('latitude', comment.latitude)
        .text('longitude', comment.longitude)
        .text('date', this.today),
    );
  }

  // ---- manager ----

  /** `employeeId`: the manager's own id, or a team member's `orgUserId` to drill down. */
  teamsVisibility(employeeId: number | string): Observable<TeamAnswer> {
    // Uses the argument, not the getter of the same name, so the current employee isn't filled in
    // automatically. The same goes for `employeeLocation`.
    return this.send('listemp', this.fields<FormOf<'listemp'>>().text('employeeId', employeeId));
  }

  employeeLocation(employeeId: number | string): Observable<LastPositionAnswer> {
    return this.send('locationemp', this.fields<FormOf<'locationemp'>>().text('employeeId', employeeId));
  }

  /** `type`: "1" searches by name, "2" by employee id. */
  employeeSearch(type: string | undefined, key: string): Observable<TeamSearchAnswer> {
    // The current employee's id and organisation go along with the search. `type` is passed on
    // unchecked, even when undefined.
    return this.send(
      'getemployee',
      this.fields<FormOf<'getemployee'>>()
        .text('employeeId', this.employeeId)
        .text('orgid', this.dataShare.employeeData?.orgId)
        .text('type', type)
        .text('key', key),
    );
  }

  /** The to-date comes before the from-date, here and on the wire. */
  attendanceReport(employeeId: number | string, dateTo: string, dateFrom: string): Observable<AttendanceReportAnswer> {
    // Both dates are strings, so a swapped call compiles. For March 2024 the call is
    // `attendanceReport(id, '2024-03-31', '2024-03-01')`.
    return this.send(
      'getattendancelist',
      this.fields<FormOf<'getattendancelist'>>().text('employeeId', employeeId).text('dateto', dateTo).text('datefrom', dateFrom),
    );
  }

  /** The digits go as typed, so leading zeros survive. */
  checkEnrollment(phone: string): Observable<PhoneCheckAnswer> {
    return this.send('checkuser', this.fields<FormOf<'checkuser'>>().text('phone', phone));
  }

  leaveApplications(status: number | string): Observable<TeamLeaveAnswer> {
    return this.send(
      'gethierLeaveList',
      this.fields<FormOf<'gethierLeaveList'>>().text('employeeId', this.employeeId).text('status', status),
    );
  }

  leaveApplicationAction(leaveId: number | string, status: number | string): Observable<LeaveDecisionAnswer> {
    // `approved_by` and `approved_date` record who decided and on which day, whatever the status
    // is; they are filled in for any decision, not just an approval.
    return this.send(
      'updateleavestatus',
      this.fields<FormOf<'updateleavestatus'>>()
        .text('leaveid', leaveId)
        .text('status', status)
        .text('approved_by', this.employeeId)
        .text('approved_date', this.today),
    );
  }

  managerPunchList(): Observable<TeamPunchRequestsAnswer> {
    return this.send('listpunch', this.fields<FormOf<'listpunch'>>().text('employeeId', this.employeeId));
  }

  punchList(punchType: number | string): Observable<TeamPunchRequestsAnswer> {
    return this.send(
      'listpunchsearch',
      this.fields<FormOf<'listpunchsearch'>>().text('employeeId', this.employeeId).text('punchType', punchType),
    );
  }

  /** Success is a 2xx answer that is not JSON: it arrives on the failure path. */
  approvalAction(employeePunchId: number | string, status: number | string, punchType: number | string): Observable<PlainDoneAnswer> {
    // The decision carries no id of the person making it. Here the field is `PunchType` with a
    // capital P, while `listpunchsearch` uses `punchType`.
    return this.send(
      'updatepunch',
      this.fields<FormOf<'updatepunch'>>().text('employeePunchId', employeePunchId).text('status', status).text('PunchType', punchType),
    );
  }

  taskReport(): Observable<ManagedTasksAnswer> {
    return this.send('tasklist', this.fields<FormOf<'tasklist'>>().text('employeeId', this.employeeId));
  }

  taskEmployees(taskId: number | string): Observable<TaskAssigneesAnswer> {
    return this.send('taskemp', this.fields<FormOf<'taskemp'>>().text('taskId', taskId));
  }

  getTask(taskId: number | string): Observable<TaskDetailsAnswer> {
    return this.send('gettask', this.fields<FormOf<'gettask'>>().text('taskId', taskId));
  }

  addTask(
    taskName: string,
    taskDescription: string,
    startDate: string,
    dueDate: string,
    priority: number | string,
    employeeIds: Array<number | string>,
  ): Observable<NewTaskAnswer> {
    // Name and description come first, and `taskFields` then appends the part shared with
    // `updateTask`. Start and due date are neighbouring strings, so their order in the call
    // matters.
    const fields = this.fields<TaskFields>().text('taskName', taskName).text('taskDescription', taskDescription);
    return this.send('addtask', this.taskFields(fields, startDate, dueDate, priority, employeeIds));
  }

  updateTask(task: EditedTask): Observable<TaskEditAnswer> {
    // An edit begins with the id of the task, which this endpoint calls `employeeTaskId`. The rest
    // of the form matches that of a new task.
    const fields = this.fields<TaskEditFields>()
      .text('employeeTaskId', task.taskId)
      .text('taskName', task.taskName)
      .text('taskDescription', task.taskDescription);
    return this.send('updatetask', this.taskFields(fields, task.startDate, task.dueDate, task.priority, task.employees));
  }

  // The back end keeps a task's stored creation date and statuses on update.
  private taskFields<F extends TaskFields>(
    fields: FormFields<F>,
    startDate: string,
    dueDate: string,
    priority: number | string,
    employeeIds: Array<number | string>,
  ): FormFields<F> {
    // Read once, so office and organisation come from the same record; both are undefined when
    // there is none.
    const record = this.dataShare.employeeData;
    // Appends to the caller's form in place and ignores what the chain returns. `createdDate` and
    // `taskStatus` "0" are therefore sent for an edit as well as for a new task.
    fields
      .text('createdDate', this.today)
      .text('startDate', startDate)
      .text('dueDate', dueDate)
      .text('priority', priority)
      .text('taskStatus', '0')
      .text('managerId', this.employeeId)
      .text('officeId', record?.officeId)
      .text('orgId', record?.orgId);
    // Numbers the assignees by their place in the list: ids 12 and 15 become
    // `items[0][employeeId]` = 12 and `items[1][employeeId]` = 15. An empty list adds no such
    // field, and a repeated id is sent twice.
    employeeIds.forEach((id, i) => {
      // The declared type keeps the exact key pattern; without it the template would be a plain
      // string to the compiler.
      const assignee: `items[${number}][employeeId]` = `items[${i}][employeeId]`;
      fields.text(assignee, id);
    });
    return fields;
  }

  /** Success is a 2xx answer that is not JSON: it arrives on the failure path. */
  deleteTask(taskId: number | string): Observable<PlainDoneAnswer> {
    // An error handler has to look at the status code before it reports a failed deletion, and the
    // same holds for `approvalAction`.
    return this.send('deletetask', this.fields<FormOf<'deletetask'>>().text('employeeTaskId', taskId));
  }
}

/** What lies between the first and a second "T" of an ISO date-time (the rest when there is none). */
function timePart(value: string): string | undefined {
  // "2024-03-05T09:30:00" splits into "2024-03-05" and "09:30:00", and the second part is
  // returned. A zone suffix such as "Z" stays on the time. A value without a "T", such as "09:30",
  // has no second part and gives undefined, whereas the date in `punchRequest` would keep the
  // whole text.
  return String(value).split('T')[1];
}
