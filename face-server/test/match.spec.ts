import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { DESCRIPTOR_LENGTH } from '../src/engine/describe.js';
import { euclidean, findNearest, packMatrix } from '../src/recognition/match.js';

function randomDescriptor(seed: number): Float32Array {
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 0.2 - 0.1;
  return Float32Array.from({ length: DESCRIPTOR_LENGTH }, next);
}

describe('findNearest', () => {
  const subjects = new Map<string, Float32Array>();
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
          if (distance <= maxDistance && (!best || distance < best.distance)) best = { uniqueId, distance };
        }
      }
      const found = findNearest(packed, query, maxDistance);
      expect(found?.uniqueId).toBe(best?.uniqueId);
      if (best) expect(found!.distance).toBeCloseTo(best.distance, 5);
    }
  });

  it('finds a subject by any one of its descriptors', () => {
    const third = subjects.get('150')!.subarray(2 * DESCRIPTOR_LENGTH);
    expect(findNearest(packed, Float32Array.from(third), 0.01)).toEqual({ uniqueId: '150', distance: 0 });
  });

  it('finds nobody in an empty organisation', () => {
    expect(findNearest(packMatrix(new Map()), randomDescriptor(1), 10)).toBeUndefined();
  });
});

describe('settings', () => {
  const base = { AUTH_TOKEN_SECRET: 'x'.repeat(32) };

  it('reads defaults and freezes them', () => {
    const config = loadConfig(base);
    expect(config).toMatchObject({ port: 8000, host: '127.0.0.1', matchThreshold: 0.5 });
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
    [{ ...base, BACKEND_API_URL: 'not a url' }, /BACKEND_API_URL/],
  ])('stops on %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
