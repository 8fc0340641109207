/*
 * Checks that holdAnswersToSchemas passes fitting answers through unchanged and turns the others
 * into a 500. One route replies with whichever entry of sent the request names, so a case is just
 * a key and the status expected for it.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { faceAnswers, RecognitionAnswer } from '@orba/contract/face';
import { holdAnswersToSchemas } from './answer-check.js';

// The serialiser would quietly drop or coerce these; under test they must fail the request instead.
const app = Fastify();
/**
 * failureOffSchema shows that refusals are held to a schema too: its extra uniqueId turns the 403
 * into a 500.
 */
const sent: Record<string, { code: number; answer: unknown }> = {
  match: { code: 200, answer: { status: 'success', recognized_as: 7 } },
  refusal: { code: 200, answer: { status: 'no_face', reason: 'no face found in the picture' } },
  failure: { code: 403, answer: { status: 'forbidden', reason: 'not allowed for this employee' } },
  textForNumber: { code: 200, answer: { status: 'success', recognized_as: '7' } },
  extraField: { code: 200, answer: { status: 'success', recognized_as: 7, distance: 0.3 } },
  failureOffSchema: { code: 403, answer: { status: 'forbidden', reason: 'not allowed', uniqueId: 7 } },
};
app.post<{ Body: { answer: string } }>('/answer', { schema: faceAnswers(RecognitionAnswer) }, async (request, reply) => {
  const { code, answer } = sent[request.body.answer];
  return reply.code(code).send(answer as never);
});
// Has to come before the first inject, which readies the app; Fastify accepts no hooks after that.
holdAnswersToSchemas(app);
afterAll(() => app.close());

describe('answers held to the response schema of their status in tests', () => {
  it.each([
    ['match', 200],
    ['refusal', 200],
    ['failure', 403],
    ['textForNumber', 500],
    ['extraField', 500],
    ['failureOffSchema', 500],
  ])('%s answers %i', async (answer, status) => {
    const response = await app.inject({ method: 'POST', url: '/answer', payload: { answer } });
    expect(response.statusCode).toBe(status);
    // A 500 carries the error's own body, so only answers that passed are compared with what was
    // sent.
    if (status !== 500) expect(response.json()).toEqual(sent[answer].answer);
  });
});
