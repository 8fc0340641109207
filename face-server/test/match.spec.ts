/*
 * Holds the nearest-descriptor search to a plain loop over every row, on evenly spread and on
 * clustered data, and checks which settings loadConfig takes or refuses. A search test packs a map
 * of subjects and their rows, makes queries, works out the expected subject and distance with
 * euclidean, and compares. The random numbers are seeded, so a full run repeats exactly. The
 * clustered tests draw from one shared stream, so adding, removing or reordering draws changes the
 * queries that follow.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { DESCRIPTOR_LENGTH } from '../src/engine/describe.js';
import { euclidean, findNearest, findNearestPlain, packMatrix } from '../src/recognition/match.js';

function randomDescriptor(seed: number): Float32Array {
  let state = seed;
  // The state stays within 0 and 2^31 - 1, so values run from -0.1 up to just below 0.1; a state
  // of 2^30 gives 0. The product can pass 2^53 and lose low bits, but it does so alike on each
  // run.
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 0.2 - 0.1;
  return Float32Array.from({ length: DESCRIPTOR_LENGTH }, next);
}

describe('findNearest', () => {
  const subjects = new Map<string, Float32Array>();
  // Three rows lie end to end for each subject, seeded from its id: subject 150 uses 1500, 1501
  // and 1502. The highest seed is 2002, so the queries, seeded from 99000 up, do not reuse one.
  for (let id = 1; id <= 200; id++) {
    const rows = new Float32Array(3 * DESCRIPTOR_LENGTH);
    for (let r = 0; r < 3; r++) rows.set(randomDescriptor(id * 10 + r), r * DESCRIPTOR_LENGTH);
    subjects.set(String(id), rows);
  }
  const packed = packMatrix(subjects);

  it.each([0.3, 0.8, 1.2, 5])('agrees with a plain search within %f', (maxDistance) => {
    for (let q = 0; q < 20; q++) {
      const query = randomDescriptor(99_000 + q);
      let best: { uniqueId: string; distance: number } | undefined;
      for (const [uniqueId, rows] of subjects) {
        for (let r = 0; r < 3; r++) {
          const distance = euclidean(query, rows.subarray(r * DESCRIPTOR_LENGTH, (r + 1) * DESCRIPTOR_LENGTH));
          // A distance exactly on the limit still counts, while the strict comparison keeps the
          // earlier of two equal rows. The packed search has to settle both in the same way.
          if (distance <= maxDistance && (!best || distance < best.distance)) best = { uniqueId, distance };
        }
      }
      const found = findNearest(packed, query, maxDistance);
      // Both sides are undefined when no row is within the limit, so this line checks the misses
      // too.
      expect(found?.uniqueId).toBe(best?.uniqueId);
      if (best) expect(found!.distance).toBeCloseTo(best.distance, 5);
    }
  });

  // Like real descriptors: a shared component, a per-person offset and per-picture noise (norm near 1.4,
  // same person about 0.45 apart, others about 0.7), plus rows outside the byte code range.
  function gaussian(next: () => number): number {
    // The Box-Muller transform: two uniform draws make one normal value with mean 0 and deviation
    // 1. A first draw of 0 is replaced by 1e-9, as its logarithm would be minus infinity.
    return Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
  }
  let state = 42;
  // The shift by 0 keeps the state an unsigned 32-bit integer, and the product stays below 2^53,
  // so no digit is lost. From 42 the first state is 1083814273, which gives about 0.252.
  const next = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const common = Float32Array.from({ length: DESCRIPTOR_LENGTH }, () => 0.115 * gaussian(next));
  const people = Array.from({ length: 300 }, () => Float32Array.from(common, (v) => v + 0.035 * gaussian(next)));
  const clustered = new Map<string, Float32Array>();
  people.forEach((person, i) => {
    // The remainder walks through the same person's values once per row, so the five rows differ
    // only by their fresh noise.
    const rows = Float32Array.from({ length: 5 * DESCRIPTOR_LENGTH }, (_, j) => person[j % DESCRIPTOR_LENGTH] + 0.028 * gaussian(next));
    // Changes the fourth value of the first row only: people 7, 107 and 207 get 0.9, and 57, 157
    // and 257 get -1.2. Their subjects are 1007, 1057 and so on.
    if (i % 50 === 7) rows[3] = i % 100 === 7 ? 0.9 : -1.2;
    clustered.set(String(1000 + i), rows);
  });
  // Two subjects sharing a descriptor: the first one packed wins, as in a plain search.
  clustered.set('twin', clustered.get('1000')!.slice(0, DESCRIPTOR_LENGTH));
  const clusteredPacked = packMatrix(clustered);
  const noisy = (person: Float32Array, spread: number) => Float32Array.from(person, (v) => v + spread * gaussian(next));

  it.each([
    ['an enrolled person', 0.5, () => noisy(people[Math.floor(next() * people.length)], 0.028)],
    ['an enrolled person, tight threshold', 0.3, () => noisy(people[Math.floor(next() * people.length)], 0.028)],
    ['a stranger', 0.5, () => noisy(noisy(common, 0.035), 0.028)],
    ['a stranger, loose threshold', 0.8, () => noisy(noisy(common, 0.035), 0.028)],
    ['an enrolled row itself', 0.5, () => clustered.get('1000')!.slice(0, DESCRIPTOR_LENGTH)],
    ['a row outside the code range', 0.5, () => clustered.get('1007')!.slice(0, DESCRIPTOR_LENGTH)],
    ['a query outside the code range', 0.5, () => Float32Array.from(noisy(people[57], 0.028), (v, i) => (i === 3 ? 0.9 : v))],
  ])('agrees with a plain search on clustered descriptors: %s within %f', (_, maxDistance, makeQuery) => {
    for (let q = 0; q < 20; q++) {
      // Made anew each round, so the noisy cases try twenty different queries; the two that slice
      // a stored row repeat the same one.
      const query = makeQuery();
      let best: { uniqueId: string; distance: number } | undefined;
      for (const [uniqueId, rows] of clustered) {
        // The row count comes from the length because the twin has one row and the others have
        // five.
        for (let r = 0; r < rows.length / DESCRIPTOR_LENGTH; r++) {
          const distance = euclidean(query, rows.subarray(r * DESCRIPTOR_LENGTH, (r + 1) * DESCRIPTOR_LENGTH));
          if (distance <= maxDistance && (!best || distance < best.distance)) best = { uniqueId, distance };
        }
      }
      const found = findNearest(clusteredPacked, query, maxDistance);
      expect(found?.uniqueId).toBe(best?.uniqueId);
      if (best) expect(found!.distance).toBeCloseTo(best.distance, 6);
    }
  });

  // Each subject's nearest row, nearest subject first: what a search with a margin must agree with.
  function plainRanking(query: Float32Array, exclude?: string): { uniqueId: string; distance: number }[] {
    const ranking: { uniqueId: string; distance: number }[] = [];
    for (const [uniqueId, rows] of clustered) {
      if (uniqueId === exclude) continue;
      let distance = Infinity;
      for (let r = 0; r < rows.length / DESCRIPTOR_LENGTH; r++) {
        // Only a subject's best row counts, so the runner-up is another subject and not the
        // winner's second row. With rows at 0.30 and 0.34 for one subject and 0.36 for another,
        // the ranking is 0.30, 0.36.
        distance = Math.min(distance, euclidean(query, rows.subarray(r * DESCRIPTOR_LENGTH, (r + 1) * DESCRIPTOR_LENGTH)));
      }
      ranking.push({ uniqueId, distance });
    }
    // The sort is stable, so subjects at equal distance keep the map's order.
    return ranking.sort((a, b) => a.distance - b.distance);
  }

  it.each([
    ['an enrolled person', 0.5, 0.06],
    ['an enrolled person, wide margin', 0.5, 0.3],
    ['an enrolled person, loose threshold', 0.8, 0.1],
  ])('names the next subject when it is within the margin, as a plain search does: %s', (_, maxDistance, margin) => {
    let ambiguous = 0;
    for (let q = 0; q < 30; q++) {
      const query = noisy(people[Math.floor(next() * people.length)], 0.04);
      const [best, second] = plainRanking(query);
      const found = findNearest(clusteredPacked, query, maxDistance, { margin });
      // The limit applies to the best subject whatever the margin: beyond it there is no answer at
      // all.
      if (best.distance > maxDistance) {
        expect(found).toBeUndefined();
        continue;
      }
      expect(found?.uniqueId).toBe(best.uniqueId);
      // The runner-up is measured from the best distance and not against the limit. With a best of
      // 0.45, a margin of 0.1 and a limit of 0.5, a second at 0.52 is still named; one exactly a
      // margin away is not.
      if (second.distance < best.distance + margin) {
        ambiguous++;
        expect(found?.runnerUp?.uniqueId).toBe(second.uniqueId);
        expect(found!.runnerUp!.distance).toBeCloseTo(second.distance, 6);
      } else {
        expect(found?.runnerUp).toBeUndefined();
      }
    }
    // With the wide margin at least one query must have had a runner-up, or that branch would pass
    // without having run.
    if (margin >= 0.3) expect(ambiguous).toBeGreaterThan(0);
  });

  it('leaves the excluded subject out, and finds the nearest other one', () => {
    const query = noisy(people[12], 0.028);
    const [best, second] = plainRanking(query);
    // Confirms the premise: unless 1012 is the nearest, excluding it would show nothing.
    expect(best.uniqueId).toBe('1012');
    const found = findNearest(clusteredPacked, query, 2, { exclude: '1012' });
    expect(found?.uniqueId).toBe(second.uniqueId);
    expect(found!.distance).toBeCloseTo(second.distance, 6);
    // This limit lets 1012 in by a hair and keeps the next subject out, so a search that still
    // counted the excluded one would return it.
    expect(findNearest(clusteredPacked, query, best.distance + 1e-6, { exclude: '1012' })).toBeUndefined();
  });

  // The plain search is the fallback without wasm SIMD: it must give the fast search's answers, runner-up included.
  it.each([
    ['with the fast search', clusteredPacked],
    ['as the fallback of a matrix without the scan', { ...clusteredPacked, scan: undefined }],
  ])('the plain search agrees %s', (_, matrix) => {
    // The cycles of 3, 2 and 5 meet once in 30 rounds, so each mix of query kind, margin and
    // exclusion occurs. Round 5, for one, is a stranger with the narrow margin and 1012 excluded.
    for (let q = 0; q < 30; q++) {
      const query = q % 3 === 2 ? noisy(noisy(common, 0.035), 0.028) : noisy(people[Math.floor(next() * people.length)], 0.04);
      const options = { margin: q % 2 === 0 ? 0.3 : 0.06, exclude: q % 5 === 0 ? '1012' : undefined };
      for (const maxDistance of [0.3, 0.5, 0.8]) {
        const fast = findNearest(clusteredPacked, query, maxDistance, options);
        // The plain search is reached in two ways: called directly on the full matrix, or through
        // findNearest when the matrix has no scan.
        const other =
          matrix === clusteredPacked
            ? findNearestPlain(matrix, query, maxDistance, options)
            : findNearest(matrix, query, maxDistance, options);
        expect(other?.uniqueId).toBe(fast?.uniqueId);
        expect(other?.runnerUp?.uniqueId).toBe(fast?.runnerUp?.uniqueId);
        if (fast) expect(other!.distance).toBeCloseTo(fast.distance, 6);
      }
    }
  });

  it('finds a subject by any one of its descriptors', () => {
    // Starts at the third of three rows, so a search that looked only at the first would miss it.
    // The query equals the stored row bit for bit, hence a distance of exactly 0.
    const third = subjects.get('150')!.subarray(2 * DESCRIPTOR_LENGTH);
    expect(findNearest(packed, Float32Array.from(third), 0.01)).toEqual({ uniqueId: '150', distance: 0 });
  });

  it('finds nobody in an empty organisation', () => {
    expect(findNearest(packMatrix(new Map()), randomDescriptor(1), 10)).toBeUndefined();
  });
});

describe('settings', () => {
  // Exactly 32 characters, the shortest secret accepted, so the cases below that spread it in fail
  // on their own setting.
  const base = { AUTH_TOKEN_SECRET: 'x'.repeat(32) };

  it('reads defaults and freezes them', () => {
    const config = loadConfig(base);
    expect(config).toMatchObject({ port: 8000, host: '127.0.0.1', matchThreshold: 0.48, matchMargin: 0.1, minFacePixels: 56 });
    expect(config.corsOrigins).toContain('capacitor://localhost');
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([
    [{}, /AUTH_TOKEN_SECRET/],
    [{ AUTH_TOKEN_SECRET: 'short' }, /at least 32/],
    [{ AUTH_TOKEN_SECRET_FILE: '/nonexistent/secret' }, /AUTH_TOKEN_SECRET_FILE/],
    [{ ...base, FACE_PORT: 'eighty' }, /FACE_PORT/],
    [{ ...base, FACE_WORKERS: '0' }, /FACE_WORKERS/],
    [{ ...base, FACE_MATCH_THRESHOLD: '-1' }, /FACE_MATCH_THRESHOLD/],
    [{ ...base, FACE_MATCH_MARGIN: '-0.1' }, /FACE_MATCH_MARGIN/],
    [{ ...base, FACE_MIN_FACE_PIXELS: '12.5' }, /FACE_MIN_FACE_PIXELS/],
    [{ ...base, BACKEND_API_URL: 'not a url' }, /BACKEND_API_URL/],
    [{ ...base, BACKEND_CALLER_CACHE_MS: '-1' }, /BACKEND_CALLER_CACHE_MS/],
    [{ ...base, FACE_DATABASE_URL: 'mysql://user:secret@db/faces' }, /postgres:\/\//],
    [{ ...base, FACE_DATABASE_URL: 'not an address' }, /FACE_DATABASE_URL is malformed/],
    [{ ...base, FACE_HEADERS_TIMEOUT_MS: '90000' }, /FACE_HEADERS_TIMEOUT_MS/],
    [{ ...base, FACE_IDLE_TIMEOUT_MS: '0' }, /FACE_IDLE_TIMEOUT_MS/],
  ])('stops on %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
    // An address may carry a password: a message never repeats it.
    expect(() => loadConfig(env)).not.toThrow(/secret@/);
  });

  it('takes a PostgreSQL address and keeps SQLite without one', () => {
    expect(loadConfig(base).databaseUrl).toBeNull();
    expect(loadConfig({ ...base, FACE_DATABASE_URL: 'postgres://face:pw@db:5432/faces' }).databaseUrl).toBe(
      'postgres://face:pw@db:5432/faces',
    );
  });
});
