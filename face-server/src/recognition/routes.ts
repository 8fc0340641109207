/*
 * Answers the HTTP requests for recognising a face, enrolling an employee's pictures and fetching
 * them again. A hook checks the caller's token and session before the body is parsed, and the
 * store searches that follow are bound to that caller's organisation. Uploaded pictures pass a
 * header check and then the engine pool, whose descriptors are searched for or stored. Outcomes
 * such as no_match are returned as normal answers, while refusals are thrown and mapped to a
 * status code by sendError.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { EnrolmentAnswer, RecognitionAnswer, SubjectPhotosAnswer, faceAnswers, failures, type FaceFailure } from '@orba/contract/face';
import type { Config } from '../config.js';
import type { Analysis, AnalyseOptions } from '../engine/analyse.js';
import { SIDES, type Side } from '../store/database.js';
import type { FaceStore, SideDescriptors } from '../store/face-store.js';
import { EngineError, UnreadablePictureError, type EnginePool } from '../worker/pool.js';
import { AccessCheckUnavailable, canActFor, verifyCaller, type Caller, type SessionCheck } from './access.js';
import { FormError, formText, optionalText, parseUniqueId, pictureBytes, readForm } from './form.js';

export interface RecognitionDeps {
  config: Config;
  pool: EnginePool;
  store: FaceStore;
  sessions: SessionCheck;
}

// What sharp decodes here; SVG is left out on purpose (a text format that can pull in other files).
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'tiff', 'gif', 'avif', 'heif']);
const SHORT_TEXT_LENGTH = 32;

/**
 * This is a type only. The value comes from the hook in recognitionRoutes, so a handler which that
 * hook does not cover compiles but has no verified caller to read.
 */
declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}

/** Reads only the header: refuses what is not a picture, or too large to decode, before a worker sees it. */
async function checkPicture(bytes: Buffer, name: string, config: Config): Promise<void> {
  let meta;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new FormError('unreadable_picture', `${name} is not a picture`);
  }
  if (!meta.format || !PICTURE_FORMATS.has(meta.format)) throw new FormError('unreadable_picture', `${name} is not a supported picture`);
  // With a limit of 24,000,000, a 6000 x 4000 picture passes and a 6001 x 4000 one is refused. A
  // missing dimension counts as 0 and passes here; the same limit goes to the pool in
  // analyseOptions.
  if ((meta.width ?? 0) * (meta.height ?? 0) > config.maxInputPixels) {
    throw new FormError('too_large', `${name} has too many pixels`, 413);
  }
}

/**
 * Also used when stored pictures are described again, so they are judged by the same limits as
 * fresh uploads.
 */
export function analyseOptions(config: Config, keepPicture: boolean): AnalyseOptions {
  return {
    maxInputPixels: config.maxInputPixels,
    maxSidePixels: config.maxSidePixels,
    minFaceScore: config.minFaceScore,
    minFacePixels: config.minFacePixels,
    keepPicture,
  };
}

async function analyse(deps: RecognitionDeps, bytes: Buffer, name: string, keepPicture: boolean): Promise<Analysis> {
  await checkPicture(bytes, name, deps.config);
  try {
    return await deps.pool.analyse(bytes, analyseOptions(deps.config, keepPicture));
  } catch (error) {
    // A sound header does not prove the pixel data can be decoded, so this can still happen after
    // checkPicture. Other errors pass unchanged, which lets sendError tell an engine failure from
    // a bad upload.
    if (error instanceof UnreadablePictureError) throw new FormError('unreadable_picture', `${name} cannot be read`);
    throw error;
  }
}

/**
 * Refuses by throwing, so callers must await it: without that, the handler would carry on before
 * the answer is known.
 */
async function requireAccess(caller: Caller, uniqueId: string, config: Config): Promise<void> {
  if (!(await canActFor(caller, uniqueId, config))) {
    throw new FormError('forbidden', 'not allowed for this employee', 403);
  }
}

export async function recognitionRoutes(app: FastifyInstance, deps: RecognitionDeps): Promise<void> {
  const { config, store, sessions } = deps;

  // Declares the property once for all requests; null only holds the place until the hook below
  // assigns the caller.
  app.decorateRequest('caller', null as unknown as Caller);
  app.addHook('onRequest', async (request, reply) => {
    const caller = await verifyCaller(request.headers.authorization, config);
    // Sending and returning the reply ends the request here, so no handler runs without a caller.
    if (!caller) return reply.code(401).send({ status: 'unauthorized', reason: 'a valid token is required' } satisfies FaceFailure);
    if (!(await sessions.isActive(caller))) {
      return reply
        .code(401)
        .send({ status: 'unauthorized', reason: 'the account is inactive or its session has ended' } satisfies FaceFailure);
    }
    request.caller = caller;
  });

  app.post<{ Reply: RecognitionAnswer }>('/recognizesubject/', { schema: faceAnswers(RecognitionAnswer) }, async (request) => {
    const form = readForm(request);
    const analysis = await analyse(deps, pictureBytes(form, 'photo'), 'photo', false);
    if (analysis.outcome !== 'face') return { status: analysis.outcome, reason: analysis.reason };
    const match = store.search(request.caller.orgId, analysis.descriptor, config.matchThreshold, { margin: config.matchMargin });
    if (!match) return { status: 'no_match', reason: 'the face matches no enrolled employee' };
    // Nearly as near to a second employee: naming either could give the punch to the wrong person.
    if (match.runnerUp) return { status: 'no_match', reason: 'the face is about as near to two enrolled employees' };
    return { status: 'success', recognized_as: Number(match.uniqueId) };
  });

  app.post<{ Reply: EnrolmentAnswer }>('/addsubject/', { schema: faceAnswers(EnrolmentAnswer) }, async (request) => {
    const form = readForm(request);
    const uniqueId = parseUniqueId(formText(form, 'unique_id'));
    const pictures = SIDES.map((side) => pictureBytes(form, side));
    const details = {
      age: optionalText(form, 'age', SHORT_TEXT_LENGTH),
      gender: optionalText(form, 'gender', SHORT_TEXT_LENGTH),
      dateOfPhoto: optionalText(form, 'date_of_photo', SHORT_TEXT_LENGTH),
    };
    // Comes before the analyses, so a refused caller costs no engine work.
    await requireAccess(request.caller, uniqueId, config);
    // Promise.all keeps the order of SIDES, so analyses[i] belongs to SIDES[i] and index 0 is
    // photo_front. One unreadable picture rejects the whole enrolment, whereas a side picture
    // without a usable face only goes without a descriptor.
    const analyses = await Promise.all(SIDES.map((side, i) => analyse(deps, pictures[i], side, true)));
    const front = analyses[0];
    if (front.outcome !== 'face') return { status: front.outcome, reason: `photo_front: ${front.reason}` };
    const stored = {} as Record<Side, Buffer>;
    const descriptors: SideDescriptors = {};
    SIDES.forEach((side, i) => {
      const analysis = analyses[i];
      // Kept even when no face was found, because a subject row names a picture for every side.
      // The assertion relies on keepPicture being true in the call above.
      stored[side] = analysis.picture!;
      if (analysis.outcome === 'face') descriptors[side] = analysis.descriptor;
    });
    // Someone else's face under this id would capture that colleague's punches.
    const taken = SIDES.find((side) => {
      // A single matching side is enough to refuse. The employee's own id is excluded, otherwise
      // enrolling the same person again would be reported as a duplicate.
      const descriptor = descriptors[side];
      return descriptor && store.search(request.caller.orgId, descriptor, config.matchThreshold, { exclude: uniqueId });
    });
    if (taken) return { status: 'duplicate_face', reason: `${taken}: the face matches another enrolled employee` };
    // Replaces any earlier enrolment as a whole and resolves after the in-memory matrix is
    // refreshed, so the next search on this instance already knows the new face.
    await store.enrol({ orgId: request.caller.orgId, uniqueId, pictures: stored, descriptors, ...details });
    // If only the front, left and up pictures show a face, faces_used is 3 although all five are
    // stored.
    return {
      status: 'success',
      unique_id: Number(uniqueId),
      faces_used: Object.keys(descriptors).length,
    };
  });

  app.post<{ Reply: SubjectPhotosAnswer }>('/getsubjectphotos/', { schema: faceAnswers(SubjectPhotosAnswer) }, async (request) => {
    const body = request.body;
    // The null and type tests must come first, since the in operator throws on anything that is
    // not an object.
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('unique_id' in body)) {
      throw new FormError('bad_request', 'expected a JSON body with unique_id');
    }
    const uniqueId = parseUniqueId((body as { unique_id: unknown }).unique_id);
    // Checked before the lookup, so a caller without access gets 403 whether or not the employee
    // is enrolled.
    await requireAccess(request.caller, uniqueId, config);
    const photos = await store.findSubject(request.caller.orgId, uniqueId);
    if (!photos) return { status: 'not_enrolled', reason: 'no pictures are stored for this employee', unique_id: 0 };
    return { status: 'success', unique_id: Number(uniqueId), ...photos };
  });
}

/** Stored pictures, by their random names only; there is no listing. */
export async function photoRoutes(app: FastifyInstance, store: FaceStore): Promise<void> {
  // The picture's bytes go as they are; only a failure is JSON.
  app.get<{ Params: { name: string } }>('/:name', { schema: { response: failures } }, async (request, reply) => {
    const picture = await store.readPhoto(request.params.name);
    if (!picture) return reply.code(404).send({ status: 'not_found', reason: 'no such picture' } satisfies FaceFailure);
    // An hour of caching cannot show an outdated picture: each enrolment stores its pictures under
    // new names, so the bytes behind a name do not change.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(picture);
  });
}

/**
 * Known error classes are tested first, then anything carrying a 4xx statusCode, and the rest
 * becomes a 500. A FormError's message reaches the client word for word, while engine and access
 * check details go only to the log.
 */
export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const fail = (code: number, answer: FaceFailure) => reply.code(code).send(answer);
  if (error instanceof FormError) return fail(error.httpStatus, { status: error.status, reason: error.message });
  if (error instanceof AccessCheckUnavailable) {
    request.log.warn({ method: request.method, url: request.url }, error.message);
    return fail(503, { status: 'error', reason: 'the access check is unavailable, try again' });
  }
  if (error instanceof EngineError) {
    request.log.error({ method: request.method, url: request.url }, error.message);
    return fail(503, { status: 'error', reason: 'the face engine failed on this picture, try again' });
  }
  // Fastify's own errors carry a statusCode: an oversized body gives 413 and too_large, an
  // unsupported content type keeps its 415 but is reported as bad_request.
  const statusCode = (error as { statusCode?: number }).statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return fail(statusCode, { status: statusCode === 413 ? 'too_large' : 'bad_request', reason: (error as Error).message });
  }
  request.log.error({ method: request.method, url: request.url, err: error }, 'request failed');
  return fail(500, { status: 'error', reason: 'internal error' });
}
