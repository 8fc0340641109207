import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Answer } from '@orba/contract/envelopes';

// The face recognition server's endpoints: the punch's face check, the enrolment of five pictures
// and the look-up of an employee's stored pictures. Form fields (wire texts, in the order the app
// sends them) and answers. An answer names the outcome in `status`; only "success" is one the app
// goes on with, and every other outcome carries words for the log in `reason`.

/** The punch's picture. */
export interface RecognitionFields {
  /** base64 JPEG text, a "data:" prefix allowed */
  photo: string;
}

/** The five sides as base64 JPEG text, then whom they show and the fixed details kept beside them. */
export interface EnrolmentFields {
  photo_front: string;
  photo_left: string;
  photo_right: string;
  photo_up: string;
  photo_down: string;
  /** the employee the pictures are of */
  unique_id: string;
  age: string;
  gender: string;
  /** "YYYY-MM-DD" */
  date_of_photo: string;
}

/** The one JSON body: `unique_id` in the JSON type the employee record's `userId` has (left out when unset). */
export interface SubjectPhotosBody {
  unique_id?: number | string;
}

/** Why a picture names nobody or was not enrolled. */
export type FaceRefusalStatus = 'no_face' | 'multiple_faces' | 'poor_face' | 'no_match' | 'duplicate_face';

/** A refusal answered with 200: the request was sound, the picture was not. */
export const FaceRefusal = Answer({ status: Type.Unsafe<FaceRefusalStatus>(Type.String()), reason: Type.String() });
export type FaceRefusal = Static<typeof FaceRefusal>;

/** Why a request was refused with an error status (4xx or 5xx). */
export type FaceFailureStatus = 'unauthorized' | 'forbidden' | 'bad_request' | 'too_large' | 'unreadable_picture' | 'not_found' | 'error';

/** Every answer sent with an error status, whichever route or check refused. */
export const FaceFailure = Answer({ status: Type.Unsafe<FaceFailureStatus>(Type.String()), reason: Type.String() });
export type FaceFailure = Static<typeof FaceFailure>;

/** `recognized_as` is the enrolled employee's id, a number; the app compares it loosely with `userId`. */
export const RecognitionAnswer = Type.Union([Answer({ status: Type.Literal('success'), recognized_as: Type.Integer() }), FaceRefusal]);
export type RecognitionAnswer = Static<typeof RecognitionAnswer>;

/** `faces_used`: how many of the five sides showed a face that now names the employee. */
export const EnrolmentAnswer = Type.Union([
  Answer({ status: Type.Literal('success'), unique_id: Type.Integer(), faces_used: Type.Integer() }),
  FaceRefusal,
]);
export type EnrolmentAnswer = Static<typeof EnrolmentAnswer>;

/** The stored pictures' names, which the app puts after its `imageFacePath`. */
export const SubjectPhotos = Answer({
  status: Type.Literal('success'),
  unique_id: Type.Integer(),
  photo_front: Type.String(),
  photo_left: Type.String(),
  photo_right: Type.String(),
  photo_up: Type.String(),
  photo_down: Type.String(),
});
export type SubjectPhotos = Static<typeof SubjectPhotos>;

/** An employee with no pictures: `unique_id` 0, which the app reads as not enrolled. */
export const NotEnrolled = Answer({ status: Type.Literal('not_enrolled'), reason: Type.String(), unique_id: Type.Literal(0) });
export type NotEnrolled = Static<typeof NotEnrolled>;

export const SubjectPhotosAnswer = Type.Union([SubjectPhotos, NotEnrolled]);
export type SubjectPhotosAnswer = Static<typeof SubjectPhotosAnswer>;

/** /health: "ready" with 200 once every engine worker has loaded its models, "loading" with 503 before. */
export const HealthAnswer = Answer({ status: Type.Unsafe<'ready' | 'loading'>(Type.String()), workers: Type.Integer() });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** Response schemas for the failures of any route: every error status answers a `FaceFailure`. */
export const failures = { '4xx': FaceFailure, '5xx': FaceFailure } as const;

/** A face server route's response schemas: its own answer with 200, a failure with any error status. */
export const faceAnswers = <T extends TSchema>(answer: T) => ({ response: { 200: answer, ...failures } });
