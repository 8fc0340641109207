import type { LeaveDecisionAnswer, TeamLeaveEntry } from '@orba/contract/manager';
import type { UploadAnswer } from '@orba/contract/requests';
import type { FastifyRequest } from 'fastify';
import type { FileStore } from '../shared/file-store.ts';
import type { Db } from '../db/database.ts';
import type { Caller } from '../plugins/auth.ts';
import { callerOf, requireManagerOf } from '../shared/access.ts';
import { AppError, forbidden, notFound } from '../shared/app-error.ts';
import { checkFileKind, DOCUMENT_KINDS, mediaTypeOf, PICTURE_KINDS, type FileKind } from '../shared/files.ts';
import type { UploadedFile } from '../shared/form-text.ts';
import { localDate } from '../shared/office-clock.ts';
import { officeZone } from '../shared/offices.repository.ts';
import { withStoredFiles } from '../shared/stored-files.ts';
import * as repo from './requests.repository.ts';

// Texts the app shows to the employee as they come.
export const MESSAGES = {
  leaveApplied: 'Leave Applied succesfully',
  noLeaveType: 'Please select a leave type',
  unknownLeaveType: 'This leave type does not exist. Please choose another.',
  endsBeforeStart: 'The leave must end on or after the day it starts',
  overlaps: (from: string, to: string) => `You already have leave from ${from} to ${to}`,
  uploaded: 'Document uploaded successfully!',
  leaveDecided: (status: number) => (status === 1 ? 'Leave approved' : 'Leave Rejected'),
  alreadyDecided: 'This leave has already been approved or rejected',
} as const;

/** Rolls the write back (and removes its files) while answering an ordinary refusal. */
class Refusal extends Error {}

export interface Outcome {
  success: 0 | 1;
  msg: string;
}

export async function reportingPerson(db: Db, employeeId: number) {
  const manager = await repo.findReportingManager(db, employeeId);
  // The top of the organisation reports to no one: the app shows an empty name and sends 0.
  return { reportingPersonName: manager?.name ?? '', reportingPersonId: manager?.id ?? 0 };
}

export async function leaveTypes(db: Db, organisationId: number) {
  const rows = await repo.listLeaveTypes(db, organisationId);
  return rows.map((row) => ({ leaveTypeId: row.id, leaveType: row.name }));
}

export interface LeaveRequestInput {
  leaveFrom: string;
  leaveTo: string;
  reason: string;
  leaveTypeId: number | null;
  document: UploadedFile | null;
  extension: string | null;
}

/** Files a leave request, pending with the employee's reporting manager, with its document if any. */
export async function fileLeaveRequest(db: Db, store: FileStore, caller: Caller, input: LeaveRequestInput): Promise<Outcome> {
  if (input.leaveTypeId === null) return { success: 0, msg: MESSAGES.noLeaveType };
  const leaveType = await repo.findLeaveType(db, caller.organisationId, input.leaveTypeId);
  if (!leaveType) return { success: 0, msg: MESSAGES.unknownLeaveType };
  if (input.leaveFrom > input.leaveTo) return { success: 0, msg: MESSAGES.endsBeforeStart };

  let documentKind: FileKind | null = null;
  if (input.document) {
    try {
      documentKind = await checkFileKind(input.document, DOCUMENT_KINDS, input.extension);
    } catch (error) {
      // The form shows our msg; a failure status would show the raw request instead.
      if (error instanceof AppError) return { success: 0, msg: error.msg };
      throw error;
    }
  }

  const manager = await repo.findReportingManager(db, caller.id);
  const files = input.document && documentKind ? [{ kind: documentKind, content: input.document.content }] : [];
  const now = new Date().toISOString();
  try {
    return await withStoredFiles(store, 'leaveDocuments', files, (names) =>
      db.transaction().execute(async (trx) => {
        // Checked inside the transaction that writes, so two requests at once cannot both pass.
        const overlap = await repo.findOverlappingLeave(trx, caller.id, input.leaveFrom, input.leaveTo);
        if (overlap) throw new Refusal(MESSAGES.overlaps(overlap.leave_from, overlap.leave_to));
        const leaveId = await repo.insertLeave(trx, {
          employee_id: caller.id,
          leave_type_id: leaveType.id,
          leave_from: input.leaveFrom,
          leave_to: input.leaveTo,
          reason: input.reason,
          reporting_manager_id: manager?.id ?? null,
          created_at: now,
        });
        if (names.length > 0 && documentKind) await repo.insertLeaveDocument(trx, leaveId, names[0], mediaTypeOf(documentKind), now);
        return { success: 1 as const, msg: MESSAGES.leaveApplied };
      }),
    );
  } catch (error) {
    if (error instanceof Refusal) return { success: 0, msg: error.message };
    throw error;
  }
}

/** LeaveEntry as the leave hub and the form's prefill read it: `leaveType` is the type's id. */
export async function leaveEntries(db: Db, employeeId: number, onDay?: string) {
  const rows = await repo.listLeave(db, employeeId, onDay);
  return rows.map((row) => ({
    leave_entry_id: row.id,
    leave_from: row.leave_from,
    leave_to: row.leave_to,
    reason: row.reason,
    leaveType: row.leave_type_id,
    leaveTypeName: row.leave_type_name,
    status: row.status,
  }));
}

export async function claimsOn(db: Db, employeeId: number, day: string) {
  const rows = await repo.listClaimsOn(db, employeeId, day);
  return rows.map((row) => ({
    claimId: row.id,
    claim_date: row.claim_date,
    description: row.description,
    amount: row.amount,
    status: row.status,
  }));
}

/** A record of the caller's own: one of another organisation counts as not there at all. */
function requireOwn(caller: Caller, record: { employee_id: number; organisation_id: number } | undefined, what: string) {
  if (!record || record.organisation_id !== caller.organisationId) throw notFound(`No such ${what}`);
  if (record.employee_id !== caller.id) throw forbidden(`This ${what} is not yours`);
}

export async function addLeaveDocument(
  db: Db,
  store: FileStore,
  caller: Caller,
  leaveId: number,
  file: UploadedFile,
  extension: string | null,
): Promise<UploadAnswer> {
  requireOwn(caller, await repo.findLeaveOwner(db, leaveId), 'leave');
  const kind = await checkFileKind(file, DOCUMENT_KINDS, extension);
  const now = new Date().toISOString();
  await withStoredFiles(store, 'leaveDocuments', [{ kind, content: file.content }], ([name]) =>
    repo.insertLeaveDocument(db, leaveId, name, mediaTypeOf(kind), now),
  );
  return { success: 1, msg: MESSAGES.uploaded };
}

export async function addClaimImage(
  db: Db,
  store: FileStore,
  caller: Caller,
  claimId: number,
  file: UploadedFile,
  extension: string | null,
): Promise<UploadAnswer> {
  requireOwn(caller, await repo.findClaimOwner(db, claimId), 'claim');
  const kind = await checkFileKind(file, PICTURE_KINDS, extension);
  const now = new Date().toISOString();
  await withStoredFiles(store, 'claimImages', [{ kind, content: file.content }], ([name]) => repo.insertClaimImage(db, claimId, name, now));
  return { success: 1, msg: MESSAGES.uploaded };
}

/** The leave of the employees below the manager with this status, for the approval screen. */
export async function teamLeave(db: Db, caller: Caller, status: number): Promise<TeamLeaveEntry[]> {
  const rows = await repo.listTeamLeave(db, caller.id, caller.organisationId, status);
  return rows.map((row) => ({
    leave_entry_id: Number(row.id),
    employeeId: Number(row.employee_id),
    orgUserName: row.employee_name,
    // The approval screen shows the type's name.
    leaveType: row.leave_type_name,
    leaveTypeId: Number(row.leave_type_id),
    leave_from: row.leave_from,
    leave_to: row.leave_to,
    reason: row.reason,
    status: Number(row.status),
  }));
}

const alreadyDecided = () => new AppError(409, 'conflict', MESSAGES.alreadyDecided);

/** Approval by a manager above the applicant, never by the applicant; approver and day are the server's. */
export async function decideLeave(request: FastifyRequest, db: Db, leaveId: number, status: number): Promise<LeaveDecisionAnswer> {
  const caller = callerOf(request);
  const leave = await repo.findLeave(db, leaveId);
  if (!leave || leave.organisation_id !== caller.organisationId) throw notFound('No such leave');
  await requireManagerOf(request, leave.employee_id);
  if (leave.status !== 0) throw alreadyDecided();
  const today = localDate(await officeZone(db, caller.officeId));
  if (!(await repo.decideLeave(db, leaveId, status, caller.id, today))) throw alreadyDecided();
  return { success: 1, msg: MESSAGES.leaveDecided(status) };
}
