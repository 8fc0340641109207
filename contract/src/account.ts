import { Type, type Static } from '@sinclair/typebox';
import { Answer, MsgAnswer } from '@orba/contract/envelopes';

// The account endpoints: each form's fields (wire texts, in the order the app sends them) and
// the answer's schema and type. A refusal the app shows as it comes is a JSON text.

export interface LoginFields {
  email: string;
  password: string;
  /** "undefined" until the phone has told the app its id. */
  deviceId: string;
}

export interface SignupFields extends LoginFields {
  activationCode: string;
}

export interface EmployeeIdFields {
  employeeId: string;
}

export interface PasswordChangeFields extends EmployeeIdFields {
  newPassword: string;
  oldPassword: string;
}

export interface ProfileImageFields extends EmployeeIdFields {
  /** media subtype of the picture, e.g. "jpeg" */
  extension: string;
  profileImage: Blob;
}

export interface PushTokenFields extends EmployeeIdFields {
  fToken: string;
}

/** The employee record login answers and the phone keeps whole; no secret belongs in it. */
export const EmployeeRecord = Answer({
  userId: Type.Integer(),
  userType: Type.Integer(),
  userName: Type.String(),
  designation: Type.String(),
  userEmail: Type.String(),
  employeeUniqueId: Type.String(),
  /** Complete addresses, "" when the employee has none. */
  profileImage: Type.String(),
  appBgImage: Type.String(),
  orgId: Type.Integer(),
  officeId: Type.Integer(),
});
export type EmployeeRecord = Static<typeof EmployeeRecord>;

/** Accepted: the record with the session token; refused: the reason as a JSON text. */
export const LoginAnswer = Type.Union([
  Type.Composite([EmployeeRecord, Type.Object({ token: Type.String() })], { additionalProperties: false }),
  Type.String(),
]);
export type LoginAnswer = Static<typeof LoginAnswer>;

/** Whatever the outcome, words the app shows. */
export const SignupAnswer = Type.String();
export type SignupAnswer = Static<typeof SignupAnswer>;

export const PasswordChangeAnswer = Type.Array(MsgAnswer);
export type PasswordChangeAnswer = Static<typeof PasswordChangeAnswer>;

export const UserDataAnswer = EmployeeRecord;
export type UserDataAnswer = Static<typeof UserDataAnswer>;

export const ProfileImageAnswer = Type.Composite([MsgAnswer, Type.Object({ imagepath: Type.String() })], { additionalProperties: false });
export type ProfileImageAnswer = Static<typeof ProfileImageAnswer>;

export const PushTokenAnswer = MsgAnswer;
export type PushTokenAnswer = Static<typeof PushTokenAnswer>;

export const AppVersionAnswer = Answer({ ios: Type.String(), android: Type.String() });
export type AppVersionAnswer = Static<typeof AppVersionAnswer>;

/** Asked by the face server with a JSON body. */
export const CanActForAnswer = Answer({ allowed: Type.Boolean() });
export type CanActForAnswer = Static<typeof CanActForAnswer>;
