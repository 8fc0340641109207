import type { LightMyRequestResponse } from 'fastify';
import { createTestApp, type TestApp } from './app.ts';
import { postForm, type FormFields } from './multipart.ts';
import { importSmallOrganisation, loginAs, type ImportedOrganisation } from './organisation.ts';

export type Person = 'boss' | 'lead' | 'ann' | 'bob';
export const PEOPLE: readonly Person[] = ['boss', 'lead', 'ann', 'bob'];

export interface Team {
  readonly t: TestApp;
  readonly org: ImportedOrganisation;
  /** A second organisation with the same shape, for requests across organisations. */
  readonly other: ImportedOrganisation;
  id(person: Person): number;
  otherId(person: Person): number;
  /** Posts a form as the signed-in person. */
  post(person: Person, endpoint: string, fields: FormFields): Promise<LightMyRequestResponse>;
  postAsOther(person: Person, endpoint: string, fields: FormFields): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * The small organisation (boss above lead and ann, lead above bob) and a second one,
 * every member signed in.
 */
export async function createTeam(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<Team> {
  const t = await createTestApp(overrides);
  const org = await importSmallOrganisation(t.db);
  const other = await importSmallOrganisation(t.db, { prefix: 'other' });
  const tokens = new Map<string, string>();
  for (const person of PEOPLE) {
    tokens.set(person, (await loginAs(t.app, org.loginName(person))).token);
    tokens.set(`other:${person}`, (await loginAs(t.app, other.loginName(person))).token);
  }
  return {
    t,
    org,
    other,
    id: (person) => org.employeeIds[person],
    otherId: (person) => other.employeeIds[person],
    post: (person, endpoint, fields) => postForm(t.app, endpoint, fields, { token: tokens.get(person) }),
    postAsOther: (person, endpoint, fields) => postForm(t.app, endpoint, fields, { token: tokens.get(`other:${person}`) }),
    close: () => t.close(),
  };
}

/** A refusal as the app reads it: JSON with success 0 and a message. */
export function expectRefusal(response: LightMyRequestResponse, status: number) {
  const body = response.json();
  if (response.statusCode !== status || body.success !== 0 || typeof body.msg !== 'string' || body.msg === '') {
    throw new Error(`expected a ${status} refusal, got ${response.statusCode} ${response.body}`);
  }
  return body as { success: 0; msg: string };
}
