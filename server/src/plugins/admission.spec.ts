import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeam, type Team } from '../../test/helpers/team.ts';
import { BUSY_MESSAGE, RETRY_AFTER_SECONDS } from './admission.ts';

const MAX_IN_FLIGHT = 3;
let team: Team;

beforeAll(async () => {
  team = await createTeam({ maxInFlight: MAX_IN_FLIGHT });
});
afterAll(() => team.close());

describe('requests beyond SERVER_MAX_IN_FLIGHT', () => {
  it('are answered 503 with Retry-After at once, and the bound frees again as answers go out', async () => {
    const form = { employeeId: String(team.id('ann')), date: '2027-01-04' };
    const answers = await Promise.all(Array.from({ length: 30 }, () => team.post('ann', 'getNextPunchActionoffline', form)));
    const busy = answers.filter((answer) => answer.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.filter((answer) => answer.statusCode === 200).length).toBeGreaterThanOrEqual(MAX_IN_FLIGHT);
    expect(answers.every((answer) => [200, 503].includes(answer.statusCode))).toBe(true);
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe(String(RETRY_AFTER_SECONDS));
      expect(answer.json()).toEqual({ success: 0, msg: BUSY_MESSAGE });
    }
    // Every slot was given back: many more requests one after another all pass.
    for (let round = 0; round < 4 * MAX_IN_FLIGHT; round += 1) {
      expect((await team.post('ann', 'getNextPunchActionoffline', form)).statusCode).toBe(200);
    }
  });
});
