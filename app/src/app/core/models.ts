/** The signed-in employee as the back end's `login` answers it; stored whole under `userData`. */
export interface EmployeeRecord {
  /** 1 or more for a real employee; may arrive as a numeric text. */
  userId: number | string;
  /** 1 (or "1") is a manager. */
  userType?: number | string;
  userName?: string;
  designation?: string;
  userEmail?: string;
  employeeUniqueId?: string;
  profileImage?: string;
  appBgImage?: string;
  orgId?: number | string;
  officeId?: number | string;
  /** Session token of the back end, sent as a bearer token by `HttpService`. */
  token?: string;
  [field: string]: unknown;
}

/** What `fcmTokenData` holds: the push token last sent and whether the back end took it. */
export interface FcmTokenRecord {
  tokenUpdateStatus: boolean;
  token: string;
}

/** A punch made while offline, as `offlinepunch` sends it. */
export interface OfflinePunchRecord {
  latitude: number | string;
  longitude: number | string;
  /** "YYYY-MM-DD" */
  currentDate: string;
  /** "H:m:s" without leading zeros */
  currentTime: string;
  type: 'punchIn' | 'punchOut';
}

/** One face picture slot; an untaken slot has no `imageData`. */
export interface FaceImage {
  name?: string;
  /** base64 JPEG text */
  imageData?: string | null;
  [field: string]: unknown;
}

export interface LoginForm {
  email: string;
  password: string;
}

export interface SignUpForm {
  email: string;
  password: string;
  activationCode: string;
}

export interface DashboardQuery {
  /** "YYYY-MM-DD" */
  date: string;
  /** English month name, "January" to "December" */
  month: string;
  year: number | string;
}

export interface PunchEntry {
  /** phone time "HH:mm" */
  punchIn: string;
  latitude: number | string;
  longitude: number | string;
}

/** The punch correction form's values; both picker values are ISO date-time texts. */
export interface PunchRequestForm {
  punchDate: string;
  punchTime: string;
  punchType: number | string;
  shift: number | string;
  reason: string;
}

export interface LeaveRequest {
  leave_from: string;
  leave_to: string;
  reason: string;
  leaveType: number | string;
  /** the attached document with its media type, or none */
  leaveDoc?: Blob | null;
  /** media subtype of the document, e.g. "pdf" */
  docType?: string;
  reportingPerson: number | string;
}

/** A picked picture: its file name and media type. */
export interface PickedFile {
  name: string;
  type: string;
  [field: string]: unknown;
}

/** What the activity entry form hands back, completed by the task screen. */
export interface ActivityEntry {
  title: string;
  description: string;
  activityType: string;
  managerId: number | string;
  imageData: PickedFile[];
  /** the pictures' contents, in the order of `imageData` */
  blobImage: Blob[];
  latitude: number | string;
  longitude: number | string;
}

export interface ActivityCompletion {
  id: number | string;
  note: string;
  latitude: number | string;
  longitude: number | string;
}

export interface TaskStatusUpdate {
  /** the task id */
  id: number | string;
  /** the chosen task status code "0", "1" or "2" */
  comment: string;
  latitude: number | string;
  longitude: number | string;
}

export interface TaskComment {
  taskId: number | string;
  comment: string;
  latitude: number | string;
  longitude: number | string;
}

export interface EditedTask {
  taskId: number | string;
  taskName: string;
  taskDescription: string;
  startDate: string;
  dueDate: string;
  priority: number | string;
  employees: Array<number | string>;
}

/** True for a `userId` that names someone: not missing, not empty, not 0. */
export function hasUserId(record: { userId?: unknown } | null | undefined): boolean {
  const id = record?.userId;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}
