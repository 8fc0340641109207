import type { FastifyRequest } from 'fastify';
import type { Caller } from '../plugins/auth.ts';
import { forbidden, unauthorised } from './app-error.ts';
import { isAboveInReportingLine } from './reporting-line.repository.ts';

export const MANAGER_USER_TYPE = 1;

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorised();
  return request.caller;
}

/** A field that names the caller (`employeeId`, `empid`, `managerId`, `approved_by`) must be the token's employee. */
export function requireSelf(request: FastifyRequest, employeeId: number): Caller {
  const caller = callerOf(request);
  if (employeeId !== caller.id) throw forbidden('You may do this only for yourself');
  return caller;
}

/** Whether the caller is a manager above the employee in the reporting line of the caller's organisation. */
export async function isManagerOf(request: FastifyRequest, employeeId: number): Promise<boolean> {
  const caller = callerOf(request);
  if (caller.userType !== MANAGER_USER_TYPE || employeeId === caller.id) return false;
  return isAboveInReportingLine(request.server.db, caller.id, employeeId, caller.organisationId);
}

/** The employee must be below the calling manager. */
export async function requireManagerOf(request: FastifyRequest, employeeId: number): Promise<Caller> {
  if (!(await isManagerOf(request, employeeId))) throw forbidden('This employee is not in your team');
  return callerOf(request);
}

/** The caller themselves, or a manager above them: who may read or change an employee's records. */
export async function canActFor(request: FastifyRequest, employeeId: number): Promise<boolean> {
  return employeeId === callerOf(request).id || isManagerOf(request, employeeId);
}

export async function requireSelfOrManagerOf(request: FastifyRequest, employeeId: number): Promise<Caller> {
  if (!(await canActFor(request, employeeId))) throw forbidden('This employee is not in your team');
  return callerOf(request);
}
