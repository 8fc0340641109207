/*
 * Drives a running team server past its admission bounds and checks who is turned away. One group
 * sends more requests at once than there are slots; the others block the event loop, so that
 * requests grow old before their turn. Each group ends with requests that must pass, which shows
 * that the refusal does not outlast the overload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeam, type Team } from '../../test/helpers/team.ts';
import type { LightMyRequestResponse } from 'fastify';
import { BUSY_MESSAGE, RETRY_AFTER_SECONDS } from './admission.ts';

/**
 * Small bounds, so that 30 requests at once overrun the slots and a block of 150 ms overruns the
 * wait.
 */
const MAX_IN_FLIGHT = 3;
const MAX_QUEUE_MS = 100;
let team: Team;

beforeAll(async () => {
  team = await createTeam({ maxInFlight: MAX_IN_FLIGHT, maxQueueMs: MAX_QUEUE_MS });
});
afterAll(() => team.close());

const expectBusy = (answer: LightMyRequestResponse) => {
  expect(answer.statusCode).toBe(503);
  expect(answer.headers['retry-after']).toBe(String(RETRY_AFTER_SECONDS));
  expect(answer.json()).toEqual({ success: 0, msg: BUSY_MESSAGE });
};

describe('requests beyond SERVER_MAX_IN_FLIGHT', () => {
  it('are answered 503 with Retry-After at once, and the bound frees again as answers go out', async () => {
    const form = { employeeId: String(team.id('ann')), date: '2027-01-04' };
    const answers = await Promise.all(Array.from({ length: 30 }, () => team.post('ann', 'getNextPunchActionoffline', form)));
    const busy = answers.filter((answer) => answer.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    // No exact number is expected, since slots freed by early answers may admit later requests; at
    // least the first three must get through.
    expect(answers.filter((answer) => answer.statusCode === 200).length).toBeGreaterThanOrEqual(MAX_IN_FLIGHT);
    expect(answers.every((answer) => [200, 503].includes(answer.statusCode))).toBe(true);
    busy.forEach(expectBusy);
    // Every slot was given back: many more requests one after another all pass.
    for (let round = 0; round < 4 * MAX_IN_FLIGHT; round += 1) {
      // Twelve requests, each awaited before the next. A slot that was never given back would add
      // up, and with three lost every request would be refused.
      expect((await team.post('ann', 'getNextPunchActionoffline', form)).statusCode).toBe(200);
    }
  });
});

describe('requests that waited longer than SERVER_MAX_QUEUE_MS for a busy process', () => {
  it('are answered 503 with Retry-After, and the next ones pass once the process has caught up', async () => {
    // Not one of the repeated reads, which have their own bound (below).
    const form = { employeeId: String(team.id('bob')) };
    // Sent but not awaited, so they are still pending when the loop below blocks the process.
    const waiting = Array.from({ length: 2 }, () => team.post('bob', 'getBackground', form));
    // The process is busy with something else meanwhile: the requests wait their turn.
    const busyUntil = performance.now() + MAX_QUEUE_MS + 50;
    // Spins without yielding, so the admission timer cannot tick. After 150 ms, less the 10 ms
    // tick allowance, the measured wait is about 140 ms, above the bound of 100.
    while (performance.now() < busyUntil);
    (await Promise.all(waiting)).forEach(expectBusy);
    // Leaves the 10 ms timer room to run again, which brings the measured wait back down.
    await new Promise((resume) => setTimeout(resume, 30));
    expect((await team.post('bob', 'getBackground', form)).statusCode).toBe(200);
  });
});

describe('the reads the app repeats on its own (SERVER_MAX_READ_QUEUE_MS)', () => {
  let patient: Team;
  beforeAll(async () => {
    // Only the bound for repeated reads is short here, so the same 150 ms block refuses those and
    // stays far below the 60 seconds of the rest.
    patient = await createTeam({ maxQueueMs: 60_000, maxReadQueueMs: MAX_QUEUE_MS });
  });
  afterAll(() => patient.close());

  it('are refused after their shorter wait, while other requests that waited as long are still answered', async () => {
    const day = { employeeId: String(patient.id('ann')), date: '2027-01-04' };
    const fence = { employeeId: String(patient.id('ann')), geoCordinates: 'null', latitude: '10', longitude: '10' };
    const waiting = [
      patient.post('ann', 'getNextPunchActionoffline', day),
      patient.post('ann', 'checkEmployeeGeofence', fence),
      patient.post('ann', 'getBackground', { employeeId: day.employeeId }),
    ];
    const busyUntil = performance.now() + MAX_QUEUE_MS + 50;
    while (performance.now() < busyUntil);
    // Promise.all keeps the order of the requests, whichever is answered first.
    const [dayAnswer, fenceAnswer, other] = await Promise.all(waiting);
    expectBusy(dayAnswer);
    expectBusy(fenceAnswer);
    expect(other.statusCode).toBe(200);
    await new Promise((resume) => setTimeout(resume, 30));
    expect((await patient.post('ann', 'getNextPunchActionoffline', day)).statusCode).toBe(200);
  });
});
