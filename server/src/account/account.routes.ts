/*
 * Maps the account endpoints onto the account service. A handler that takes input reads its form
 * first, so malformed input is refused before the service runs. Handlers for an employee's own
 * data then compare the form's employee id with the caller, and the session id they pass on comes
 * from that check, not from the form. Login, sign-up and the app versions are public because a
 * phone without a session needs them.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  AppVersionAnswer,
  CanActForAnswer,
  LoginAnswer,
  PasswordChangeAnswer,
  PushTokenAnswer,
  SignupAnswer,
  UserDataAnswer,
} from '@orba/contract/account';
import { answers } from '@orba/contract/envelopes';
import { canActFor, requireSelf } from '../shared/access.ts';
import { sendJsonText } from '../shared/answers.ts';
import { notFound } from '../shared/app-error.ts';
import {
  readCanActForBody,
  readEmployeeIdForm,
  readLoginForm,
  readPasswordChangeForm,
  readPushTokenForm,
  readSignupForm,
} from './account.forms.ts';
import * as account from './account.service.ts';

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.post<{ Reply: LoginAnswer }>('/login', { schema: answers(LoginAnswer), config: { isPublic: true } }, async (request, reply) => {
    const outcome = await account.login(db, config, { ...readLoginForm(request), address: request.ip });
    // A refusal is a bare JSON string and an accepted login an object, so the app can tell them
    // apart by type.
    return outcome.accepted ? outcome.record : sendJsonText(reply, outcome.msg);
  });

  app.post<{ Reply: SignupAnswer }>('/signup', { schema: answers(SignupAnswer), config: { isPublic: true } }, async (request, reply) => {
    const form = readSignupForm(request);
    return sendJsonText(reply, await account.signup(db, config, form, request.ip));
  });

  app.post<{ Reply: UserDataAnswer }>('/getUserData', { schema: answers(UserDataAnswer) }, async (request) => {
    const { employeeId } = readEmployeeIdForm(request);
    // Comes before the lookup, so asking for a foreign id does not reveal whether it exists.
    requireSelf(request, employeeId);
    const record = await account.employeeRecord(db, config, employeeId);
    if (!record) throw notFound('No such employee');
    return record;
  });

  app.post<{ Reply: PasswordChangeAnswer }>('/updatePassword', { schema: answers(PasswordChangeAnswer) }, async (request) => {
    const { employeeId, oldPassword, newPassword } = readPasswordChangeForm(request);
    const caller = requireSelf(request, employeeId);
    // The result travels as a list of one; a wrong old password is success 0 in it, not an HTTP
    // error.
    return [await account.changePassword(db, config, { employeeId, sessionId: caller.sessionId, oldPassword, newPassword })];
  });

  app.post<{ Reply: PushTokenAnswer }>('/updateFirebaseToken', { schema: answers(PushTokenAnswer) }, async (request) => {
    const { employeeId, pushToken } = readPushTokenForm(request);
    const caller = requireSelf(request, employeeId);
    await account.savePushToken(db, employeeId, caller.sessionId, pushToken);
    return { success: 1, msg: 'Token saved' };
  });

  app.get<{ Reply: AppVersionAnswer }>('/getAppVersion', { schema: answers(AppVersionAnswer), config: { isPublic: true } }, async () =>
    account.appVersions(db),
  );

  // Asked by the face server before it enrols or shows another employee's face pictures.
  app.post<{ Reply: CanActForAnswer }>('/canActFor', { schema: answers(CanActForAnswer), config: { body: 'json' } }, async (request) => {
    const { employeeId } = readCanActForBody(request);
    // A refusal is an ordinary answer here, allowed: false, where requireSelf would end the
    // request with an error.
    return { allowed: await canActFor(request, employeeId) };
  });
};

export default accountRoutes;
