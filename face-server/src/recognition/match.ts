import { DESCRIPTOR_LENGTH } from '../engine/describe.js';

/** All descriptors of one organisation packed row after row, with the subject each row belongs to. */
export interface SubjectMatrix {
  readonly matrix: Float32Array;
  readonly owners: readonly string[];
}

export const EMPTY_MATRIX: SubjectMatrix = Object.freeze({ matrix: new Float32Array(0), owners: Object.freeze([]) });

/** Packs each subject's descriptors (rows of DESCRIPTOR_LENGTH) into one contiguous matrix. */
export function packMatrix(subjects: ReadonlyMap<string, Float32Array>): SubjectMatrix {
  let rows = 0;
  for (const descriptors of subjects.values()) rows += descriptors.length / DESCRIPTOR_LENGTH;
  const matrix = new Float32Array(rows * DESCRIPTOR_LENGTH);
  const owners: string[] = new Array(rows);
  let row = 0;
  for (const [uniqueId, descriptors] of subjects) {
    matrix.set(descriptors, row * DESCRIPTOR_LENGTH);
    for (let i = 0; i < descriptors.length / DESCRIPTOR_LENGTH; i++) owners[row++] = uniqueId;
  }
  return { matrix, owners };
}

// Partial sums are compared with the bound this often; checking every dimension costs more than it saves.
const PRUNE_STRIDE = 16;

/**
 * The subject whose closest descriptor lies nearest the query, if within maxDistance (Euclidean).
 * A row is abandoned as soon as its partial sum passes the best so far, which skips most of the work
 * over strangers.
 */
export function findNearest(
  subjects: SubjectMatrix,
  query: Float32Array,
  maxDistance: number,
): { uniqueId: string; distance: number } | undefined {
  const { matrix } = subjects;
  const rows = matrix.length / DESCRIPTOR_LENGTH;
  let bound = maxDistance * maxDistance;
  let bestRow = -1;
  for (let row = 0; row < rows; row++) {
    const base = row * DESCRIPTOR_LENGTH;
    let sum = 0;
    let d = 0;
    while (d < DESCRIPTOR_LENGTH) {
      const end = d + PRUNE_STRIDE;
      for (; d < end; d++) {
        const diff = matrix[base + d] - query[d];
        sum += diff * diff;
      }
      if (sum > bound) break;
    }
    if (sum <= bound) {
      bound = sum;
      bestRow = row;
    }
  }
  if (bestRow < 0) return undefined;
  return { uniqueId: subjects.owners[bestRow], distance: Math.sqrt(bound) };
}

export function euclidean(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}
