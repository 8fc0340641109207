/*
 * Ties each endpoint name to the form it takes and the answer it gives, for the compiler only: the
 * imports are type-only and nothing here exists at run time. The lookup types at the end of each
 * map take a name and yield its form or answer, so a caller that passes a name as a literal gets
 * both types from one entry. The back end and the face server have separate maps, which keeps
 * their names from being mixed.
 */
import type * as account from '@orba/contract/account';
import type * as attendance from '@orba/contract/attendance';
import type * as requests from '@orba/contract/requests';
import type * as worklog from '@orba/contract/worklog';
import type * as manager from '@orba/contract/manager';
import type * as face from '@orba/contract/face';
import type { PlainDoneAnswer } from '@orba/contract/envelopes';

/** An endpoint's form fields and its answer. */
interface Endpoint<Form, Answer> {
  /**
   * Both members serve only as type slots that the lookup types index; no object of this shape is
   * built here.
   */
  form: Form;
  answer: Answer;
}

/** The back end's endpoints by name (the app posts to this name verbatim). */
export interface Endpoints {
  /**
   * The answer is a record or a bare text, so a caller has to rule out the string before reading
   * `token`.
   */
  login: Endpoint<account.LoginFields, account.LoginAnswer>;
  signup: Endpoint<account.SignupFields, account.SignupAnswer>;
  updatePassword: Endpoint<account.PasswordChangeFields, account.PasswordChangeAnswer>;
  getUserData: Endpoint<account.EmployeeIdFields, account.UserDataAnswer>;
  uploadProfileImage: Endpoint<account.ProfileImageFields, account.ProfileImageAnswer>;
  updateFirebaseToken: Endpoint<account.PushTokenFields, account.PushTokenAnswer>;

  getPunchData: Endpoint<attendance.DeviceDayFields, attendance.PunchDataAnswer>;
  currentDayShift: Endpoint<attendance.EmployeeDayFields, attendance.ShiftsAnswer>;
  getDashboardData: Endpoint<attendance.DashboardFields, attendance.DashboardAnswer>;
  getNextPunchAction: Endpoint<attendance.EmployeeDayFields, attendance.DayStateAnswer>;
  /**
   * Form and answer match those of `getNextPunchAction`, so the same fields can be sent on to it
   * when `status` says so.
   */
  getNextPunchActionoffline: Endpoint<attendance.EmployeeDayFields, attendance.DayStateAnswer>;
  savePunchInEntry: Endpoint<attendance.PunchFields, attendance.PunchAnswer>;
  /**
   * Shares the punch in form, so the time of a punch out also travels in `punchIn`.
   */
  savePunchOutEntry: Endpoint<attendance.PunchFields, attendance.PunchAnswer>;
  checkEmployeeGeofence: Endpoint<attendance.GeofenceFields, attendance.GeofenceAnswer>;
  /**
   * The answer is the number itself, 0 or 1, so there is no field to read from it.
   */
  getgeofence: Endpoint<account.EmployeeIdFields, attendance.GeofenceOnAnswer>;
  /**
   * This form names the employee `empid`, where the neighbouring forms use `employeeId`.
   */
  checkactivation: Endpoint<attendance.ActivationFields, attendance.ActivationAnswer>;
  getBackground: Endpoint<account.EmployeeIdFields, attendance.BackgroundAnswer>;
  offlinepunch: Endpoint<attendance.OfflinePunchFields, attendance.PunchAnswer>;
  addpunch: Endpoint<attendance.PunchRequestFields, attendance.PunchAnswer>;
  getshiftdetails: Endpoint<attendance.ShiftDetailsFields, attendance.ShiftsAnswer>;
  /**
   * Either an array or a text; check with `Array.isArray` before going through the entries,
   * because a string also has a `length`.
   */
  listemppunch: Endpoint<account.EmployeeIdFields, attendance.OwnPunchRequestsAnswer>;

  getReportingPerson: Endpoint<requests.ReportingPersonFields, requests.ReportingPersonAnswer>;
  getLeaveTypes: Endpoint<account.EmployeeIdFields, requests.LeaveTypesAnswer>;
  newLeaveRequest: Endpoint<requests.LeaveRequestFields, requests.LeaveRequestAnswer>;
  getDailyLeave: Endpoint<requests.DailyLeaveFields, requests.LeaveEntriesAnswer>;
  getLeave: Endpoint<account.EmployeeIdFields, requests.LeaveEntriesAnswer>;
  getDailyEclaim: Endpoint<requests.DailyClaimFields, requests.DailyClaimsAnswer>;
  upload_more_leave_doc: Endpoint<requests.LeaveDocumentFields, requests.UploadAnswer>;
  upload_more_claim_images: Endpoint<requests.ClaimImageFields, requests.UploadAnswer>;

  getTaskAssignedToEmployee: Endpoint<account.EmployeeIdFields, worklog.AssignedTasksAnswer>;
  getEmployeeActivity: Endpoint<account.EmployeeIdFields, worklog.ActivitiesAnswer>;
  updateEmployeeActivityWithoutTask: Endpoint<worklog.NewActivityFields, worklog.WorklogAnswer>;
  getEmployeeActivityByTask: Endpoint<worklog.ActivitiesOfTaskFields, worklog.TaskActivitiesAnswer>;
  completeEmployeeActivity: Endpoint<worklog.ActivityCompletionFields, worklog.WorklogAnswer>;
  /**
   * Shares its answer type with the leave and claim uploads, so a change to `UploadAnswer` reaches
   * all three.
   */
  upload_more_activity_images: Endpoint<worklog.ActivityPictureFields, requests.UploadAnswer>;
  emptaskcomment: Endpoint<worklog.TaskCommentsFields, worklog.TaskCommentsAnswer>;
  updateTaskStatus: Endpoint<worklog.TaskStatusFields, worklog.WorklogAnswer>;
  addtaskcomment: Endpoint<worklog.NewCommentFields, worklog.WorklogAnswer>;

  listemp: Endpoint<account.EmployeeIdFields, manager.TeamAnswer>;
  locationemp: Endpoint<account.EmployeeIdFields, manager.LastPositionAnswer>;
  getemployee: Endpoint<manager.TeamSearchFields, manager.TeamSearchAnswer>;
  getattendancelist: Endpoint<manager.AttendanceReportFields, manager.AttendanceReportAnswer>;
  checkuser: Endpoint<manager.PhoneFields, manager.PhoneCheckAnswer>;
  gethierLeaveList: Endpoint<manager.TeamLeaveFields, manager.TeamLeaveAnswer>;
  updateleavestatus: Endpoint<manager.LeaveDecisionFields, manager.LeaveDecisionAnswer>;
  listpunch: Endpoint<account.EmployeeIdFields, manager.TeamPunchRequestsAnswer>;
  listpunchsearch: Endpoint<manager.PunchTypeSearchFields, manager.TeamPunchRequestsAnswer>;
  /**
   * The answer type is `never`, so code that reads a field from it fails to compile; success has
   * to be recognised on the failure path.
   */
  updatepunch: Endpoint<manager.PunchDecisionFields, PlainDoneAnswer>;
  tasklist: Endpoint<account.EmployeeIdFields, manager.ManagedTasksAnswer>;
  taskemp: Endpoint<manager.TaskIdFields, manager.TaskAssigneesAnswer>;
  gettask: Endpoint<manager.TaskIdFields, manager.TaskDetailsAnswer>;
  addtask: Endpoint<manager.TaskFields, manager.NewTaskAnswer>;
  updatetask: Endpoint<manager.TaskEditFields, manager.TaskEditAnswer>;
  deletetask: Endpoint<manager.TaskDeletionFields, PlainDoneAnswer>;
}

/**
 * Derived from the map, so a new entry there is accepted as a name without a second list to
 * maintain.
 */
export type EndpointName = keyof Endpoints;
/**
 * For example, `FormOf<'checkactivation'>` is `ActivationFields`, whose one field is `empid`. A
 * union of names gives the union of their forms.
 */
export type FormOf<E extends EndpointName> = Endpoints[E]['form'];
export type AnswerOf<E extends EndpointName> = Endpoints[E]['answer'];

/** The face server's endpoints by the last part of their path ("/recog/api/<name>/"). */
export interface FaceEndpoints {
  /**
   * A refusal also comes as a regular answer, so test `status` for "success" before reading
   * `recognized_as`.
   */
  recognizesubject: Endpoint<face.RecognitionFields, face.RecognitionAnswer>;
  addsubject: Endpoint<face.EnrolmentFields, face.EnrolmentAnswer>;
  /** the one JSON body */
  getsubjectphotos: Endpoint<face.SubjectPhotosBody, face.SubjectPhotosAnswer>;
}

export type FaceEndpointName = keyof FaceEndpoints;
/**
 * `FaceFormOf<'getsubjectphotos'>` gives a body whose `unique_id` may be a number, unlike the text
 * fields of the other two forms.
 */
export type FaceFormOf<E extends FaceEndpointName> = FaceEndpoints[E]['form'];
export type FaceAnswerOf<E extends FaceEndpointName> = FaceEndpoints[E]['answer'];

/** getAppVersion, the one GET, sends no form. */
export type AppVersionAnswer = account.AppVersionAnswer;
