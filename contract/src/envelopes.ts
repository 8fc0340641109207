import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

// The answer shapes several endpoints share. `success` is 1 for accepted, 0 for refused;
// the app compares it loosely, so a text or truth value would read the same.

/** 1 accepted, 0 refused (a plain integer schema: the serialiser writes it without a union test). */
export const Success = Type.Unsafe<0 | 1>(Type.Integer());

/**
 * An answer object: exactly these fields. The serialiser writes only the fields a schema names,
 * so a field missing here would vanish from the answer; the back end's tests hold every answer
 * to its schema to catch that.
 */
export const Answer = <T extends TProperties>(fields: T) => Type.Object(fields, { additionalProperties: false });

/** `success` with the words the app shows in `msg`. */
export const MsgAnswer = Answer({ success: Success, msg: Type.String() });
export type MsgAnswer = Static<typeof MsgAnswer>;

/** The punch and request outcome: the same words in `message` (punches) and `msg` (the rest). */
export const Outcome = Answer({ success: Success, message: Type.String(), msg: Type.String() });
export type Outcome = Static<typeof Outcome>;

/** A list, or the JSON text "No entries found" (see texts.ts) when it is empty. */
export const ListOrText = <T extends TSchema>(item: T) => Type.Union([Type.Array(item), Type.String()]);

/** A response schema for 200 only: refusals sent with an error status keep their own form. */
export const answers = <T extends TSchema>(answer: T) => ({ response: { 200: answer } });

/**
 * deletetask and updatepunch: success is the plain text "done", not JSON, which the app's JSON
 * transport hands to its failure path; a refusal is JSON sent with an error status. No answer
 * ever arrives as one.
 */
export type PlainDoneAnswer = never;
