/*
 * Posts a case name to a one-route app, which answers with the matching canned body, and checks
 * that the schema hook lets a conforming body through and turns a drifted one into a 500.
 */
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import { afterAll, describe, expect, it } from 'vitest';
import { Answer, answers } from '@orba/contract/envelopes';
import { holdAnswersToSchemas } from './helpers/answer-check.ts';

// The serialiser would quietly drop or coerce these; under test they must fail the request instead.
const app = Fastify();
/**
 * TypeBox accepts unnamed properties unless the object schema forbids them, so the extraField case
 * relies on Answer doing so.
 */
const Pair = Answer({ id: Type.Integer(), name: Type.String() });
const sent: Record<string, unknown> = {
  exact: { id: 1, name: 'a' },
  extraField: { id: 1, name: 'a', added: true },
  textForNumber: { id: '1', name: 'a' },
  missingField: { id: 1 },
};
// The cast lets the handler return bodies that break Pair's type.
app.post<{ Body: { answer: string } }>('/answer', { schema: answers(Pair) }, async (request) => sent[request.body.answer] as never);
// Must run before the first inject, which readies the app; Fastify refuses new hooks after that.
holdAnswersToSchemas(app);
afterAll(() => app.close());

describe('answers held to their response schema in tests', () => {
  it.each([
    ['exact', 200],
    ['extraField', 500],
    ['textForNumber', 500],
    ['missingField', 500],
  ])('%s answers %i', async (answer, status) => {
    const response = await app.inject({ method: 'POST', url: '/answer', payload: { answer } });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual(sent[answer]);
  });
});
