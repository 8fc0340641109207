import { Type, type Static } from '@sinclair/typebox';
import { Answer, ListOrText, MsgAnswer } from '@orba/contract/envelopes';
import type { EmployeeIdFields } from '@orba/contract/account';
import type { DeviceDayFields, EmployeeDayFields } from '@orba/contract/attendance';

// Leave, e-claim and document upload endpoints: form fields (wire texts) and answers.

export interface ReportingPersonFields extends EmployeeIdFields {
  /** a fixed placeholder of the app's, not the phone's id */
  deviceId: string;
}

export interface LeaveRequestFields extends EmployeeIdFields {
  leave_from: string;
  leave_to: string;
  reason: string;
  /** the leave type's id, "" when none was chosen */
  leaveType: string;
  /** only with a document, then with its media subtype in `extension` */
  leaveDoc: Blob;
  extension: string;
  reportingPerson: string;
}

export type DailyLeaveFields = DeviceDayFields;
export type DailyClaimFields = EmployeeDayFields;

/** The upload endpoints name the record and the file each in its own field. */
export interface LeaveDocumentFields {
  leaveId: string;
  leaveMoreDocs: Blob;
  extension: string;
}

export interface ClaimImageFields {
  claimId: string;
  claimMoreImage: Blob;
  extension: string;
}

/** The top of the organisation reports to no one: "" and 0. */
export const ReportingPersonAnswer = Answer({ reportingPersonName: Type.String(), reportingPersonId: Type.Integer() });
export type ReportingPersonAnswer = Static<typeof ReportingPersonAnswer>;

export const LeaveType = Answer({ leaveTypeId: Type.Integer(), leaveType: Type.String() });
export const LeaveTypesAnswer = ListOrText(LeaveType);
export type LeaveTypesAnswer = Static<typeof LeaveTypesAnswer>;

export const LeaveRequestAnswer = MsgAnswer;
export type LeaveRequestAnswer = Static<typeof LeaveRequestAnswer>;

/** `leaveType` is the type's id; `status` 0 pending, 1 approved, 2 rejected. */
export const LeaveEntry = Answer({
  leave_entry_id: Type.Integer(),
  leave_from: Type.String(),
  leave_to: Type.String(),
  reason: Type.String(),
  leaveType: Type.Integer(),
  leaveTypeName: Type.String(),
  status: Type.Integer(),
});
export type LeaveEntry = Static<typeof LeaveEntry>;
export const LeaveEntriesAnswer = ListOrText(LeaveEntry);
export type LeaveEntriesAnswer = Static<typeof LeaveEntriesAnswer>;

export const Claim = Answer({
  claimId: Type.Integer(),
  claim_date: Type.String(),
  description: Type.String(),
  amount: Type.Union([Type.Number(), Type.Null()]),
  status: Type.Integer(),
});
export const DailyClaimsAnswer = ListOrText(Claim);
export type DailyClaimsAnswer = Static<typeof DailyClaimsAnswer>;

/** Every document and picture upload. */
export const UploadAnswer = MsgAnswer;
export type UploadAnswer = Static<typeof UploadAnswer>;
