import { DESCRIPTOR_LENGTH } from '../engine/describe.js';

/**
 * All descriptors of one organisation packed row after row, with the subject each row belongs to, and
 * the same rows as 8-bit codes inside a wasm memory for the first pass of a search.
 */
export interface SubjectMatrix {
  readonly matrix: Float32Array;
  readonly owners: readonly string[];
  readonly scan: CodeScan | undefined;
}

// Codes are round(value * SCALE) clamped to a byte: descriptor values lie well within +-0.5, and a value
// outside only widens that row's slack, never the answer.
const SCALE = 256;
const QUERY_OFFSET = 0; // the query as 16-bit codes, 256 bytes
const OUT_OFFSET = 256; // one 32-bit squared code distance per row
const PAGE = 65536;

/*
 * scan(query, codes, rows, out): for each row, the exact integer sum of squared differences between its
 * 128 byte codes and the query's 16-bit codes, with wasm SIMD (16 codes at a time). The sum fits in 32 bits:
 * 128 * 254^2 < 2^31.
 */
function scanModuleBytes(): Uint8Array<ArrayBuffer> {
  const simd = (op: number) => (op < 128 ? [0xfd, op] : [0xfd, (op & 0x7f) | 0x80, op >> 7]);
  const load = (local: number, offset: number) => [0x20, local, ...simd(0x00), 4, ...leb(offset)];
  const leb = (value: number) => {
    const out: number[] = [];
    do {
      let byte = value & 0x7f;
      value >>>= 7;
      if (value) byte |= 0x80;
      out.push(byte);
    } while (value);
    return out;
  };
  const [Q, CODES, ROWS, OUT, ACC, V, T] = [0, 1, 2, 3, 4, 5, 6];
  const EXTEND_LOW = 0x87,
    EXTEND_HIGH = 0x88,
    I16_SUB = 0x91,
    DOT = 0xba,
    I32X4_ADD = 0xae,
    EXTRACT = 0x1b;
  const half = (extend: number, queryOffset: number) => [
    0x20,
    V,
    ...simd(extend),
    ...load(Q, queryOffset),
    ...simd(I16_SUB),
    0x22,
    T,
    0x20,
    T,
    ...simd(DOT),
    ...simd(I32X4_ADD),
  ];
  const body: number[] = [0x01, 0x03, 0x7b]; // three v128 locals
  body.push(0x02, 0x40, 0x03, 0x40); // block, loop
  body.push(0x20, ROWS, 0x45, 0x0d, 0x01); // no rows left: leave
  body.push(...simd(0x0c), ...new Array(16).fill(0), 0x21, ACC);
  for (let chunk = 0; chunk < DESCRIPTOR_LENGTH / 16; chunk++) {
    body.push(...load(CODES, chunk * 16), 0x21, V, 0x20, ACC);
    body.push(...half(EXTEND_LOW, chunk * 32), ...half(EXTEND_HIGH, chunk * 32 + 16), 0x21, ACC);
  }
  body.push(0x20, OUT);
  body.push(0x20, ACC, ...simd(EXTRACT), 0);
  for (const lane of [1, 2, 3]) body.push(0x20, ACC, ...simd(EXTRACT), lane, 0x6a);
  body.push(0x36, 2, 0); // i32.store
  body.push(0x20, CODES, 0x41, ...leb(DESCRIPTOR_LENGTH), 0x6a, 0x21, CODES);
  body.push(0x20, OUT, 0x41, 4, 0x6a, 0x21, OUT);
  body.push(0x20, ROWS, 0x41, 1, 0x6b, 0x21, ROWS);
  body.push(0x0c, 0x00, 0x0b, 0x0b, 0x0b); // br loop, end loop, end block, end function
  const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
  const name = (text: string) => [text.length, ...Buffer.from(text)];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [1, 0x60, 4, 0x7f, 0x7f, 0x7f, 0x7f, 0]),
    ...section(2, [1, ...name('env'), ...name('memory'), 0x02, 0x00, 0x01]),
    ...section(3, [1, 0]),
    ...section(7, [1, ...name('scan'), 0x00, 0]),
    ...section(10, [1, ...leb(body.length), ...body]),
  ]);
}

// A runtime without wasm SIMD cannot compile the scan: its searches take the plain path.
const scanModule = compileScan();

function compileScan(): WebAssembly.Module | undefined {
  try {
    return new WebAssembly.Module(scanModuleBytes());
  } catch {
    return undefined;
  }
}

interface CodeScan {
  readonly memory: WebAssembly.Memory;
  readonly run: (query: number, codes: number, rows: number, out: number) => void;
  readonly codesOffset: number;
  readonly slack: Float64Array; // per row: distance between the row and its codes
  readonly worstSlack: number;
}

interface Coded {
  codes: Int8Array;
  slack: Float64Array;
}

function quantise(values: Float32Array, codes: Int8Array | Int16Array, slack: Float64Array): void {
  for (let row = 0; row < slack.length; row++) {
    let error = 0;
    for (let d = row * DESCRIPTOR_LENGTH; d < (row + 1) * DESCRIPTOR_LENGTH; d++) {
      const code = Math.max(-127, Math.min(127, Math.round(values[d] * SCALE)));
      codes[d] = code;
      error += (values[d] - code / SCALE) ** 2;
    }
    // A hair above the true figure so rounding in the bound never drops a row.
    slack[row] = Math.sqrt(error) * (1 + 1e-9) + 1e-9;
  }
}

// A subject's codes are worked out once: the Float32Array of a subject outlives many rebuilds of its matrix.
const codedSubjects = new WeakMap<Float32Array, Coded>();

function coded(descriptors: Float32Array): Coded {
  let entry = codedSubjects.get(descriptors);
  if (!entry) {
    entry = { codes: new Int8Array(descriptors.length), slack: new Float64Array(descriptors.length / DESCRIPTOR_LENGTH) };
    quantise(descriptors, entry.codes, entry.slack);
    codedSubjects.set(descriptors, entry);
  }
  return entry;
}

export const EMPTY_MATRIX: SubjectMatrix = Object.freeze({ matrix: new Float32Array(0), owners: Object.freeze([]), scan: undefined });

/** Packs each subject's descriptors (rows of DESCRIPTOR_LENGTH) into one contiguous matrix. */
export function packMatrix(subjects: ReadonlyMap<string, Float32Array>): SubjectMatrix {
  let rows = 0;
  for (const descriptors of subjects.values()) rows += descriptors.length / DESCRIPTOR_LENGTH;
  if (rows === 0) return EMPTY_MATRIX;
  const matrix = new Float32Array(rows * DESCRIPTOR_LENGTH);
  const owners: string[] = new Array(rows);
  const codesOffset = OUT_OFFSET + Math.ceil((rows * 4) / 16) * 16;
  const memory = new WebAssembly.Memory({ initial: Math.ceil((codesOffset + rows * DESCRIPTOR_LENGTH) / PAGE) });
  const codes = new Int8Array(memory.buffer, codesOffset, rows * DESCRIPTOR_LENGTH);
  const slack = new Float64Array(rows);
  let row = 0;
  for (const [uniqueId, descriptors] of subjects) {
    const count = descriptors.length / DESCRIPTOR_LENGTH;
    const subject = coded(descriptors);
    matrix.set(descriptors, row * DESCRIPTOR_LENGTH);
    codes.set(subject.codes, row * DESCRIPTOR_LENGTH);
    slack.set(subject.slack, row);
    for (let i = 0; i < count; i++) owners[row++] = uniqueId;
  }
  if (!scanModule) return { matrix, owners, scan: undefined };
  let worstSlack = 0;
  for (let i = 0; i < rows; i++) if (slack[i] > worstSlack) worstSlack = slack[i];
  const instance = new WebAssembly.Instance(scanModule, { env: { memory } });
  const run = instance.exports.scan as CodeScan['run'];
  return { matrix, owners, scan: { memory, run, codesOffset, slack, worstSlack } };
}

function squaredDistance(matrix: Float32Array, row: number, query: Float32Array): number {
  const base = row * DESCRIPTOR_LENGTH;
  let sum = 0;
  for (let d = 0; d < DESCRIPTOR_LENGTH; d++) {
    const diff = matrix[base + d] - query[d];
    sum += diff * diff;
  }
  return sum;
}

export interface Nearest {
  uniqueId: string;
  distance: number;
  /** The nearest other subject, when it lies within margin of the nearest one. */
  runnerUp?: { uniqueId: string; distance: number };
}

export interface SearchOptions {
  /** How much nearer the nearest subject must be than the next for that one to be reported too. */
  margin?: number;
  /** A subject left out of the search (an employee being enrolled again). */
  exclude?: string;
}

/**
 * The subject whose closest descriptor lies nearest the query, if within maxDistance (Euclidean), and the
 * next subject if it is within margin of that one: the same answer as comparing every row in full. The
 * byte codes give every row a lower bound on its distance (code distance less the two rounding errors,
 * by the triangle inequality) in a few milliseconds; only the rows whose bound is within reach are
 * measured on the float rows.
 */
export function findNearest(
  subjects: SubjectMatrix,
  query: Float32Array,
  maxDistance: number,
  { margin = 0, exclude }: SearchOptions = {},
): Nearest | undefined {
  const { matrix, scan, owners } = subjects;
  const rows = matrix.length / DESCRIPTOR_LENGTH;
  if (rows === 0) return undefined;
  if (!scan) return findNearestPlain(subjects, query, maxDistance, { margin, exclude });
  const queryCodes = new Int16Array(scan.memory.buffer, QUERY_OFFSET, DESCRIPTOR_LENGTH);
  const querySlack = new Float64Array(1);
  quantise(query, queryCodes, querySlack);
  scan.run(QUERY_OFFSET, scan.codesOffset, rows, OUT_OFFSET);
  const codeDistances = new Int32Array(scan.memory.buffer, OUT_OFFSET, rows);

  // The nearest subject may lie up to maxDistance away and the next one margin further: nothing past that counts.
  const reach = maxDistance + margin;
  const coarse = (reach + querySlack[0] + scan.worstSlack) * SCALE;
  const coarseLimit = coarse * coarse;
  let best = { row: -1, squared: Infinity };
  let second = { row: -1, squared: Infinity };
  // Past this no row can change either answer; it only shrinks as rows are found.
  let bound = reach * reach;
  for (let row = 0; row < rows; row++) {
    const codeSquared = codeDistances[row];
    if (codeSquared > coarseLimit) continue;
    const lower = Math.sqrt(codeSquared) / SCALE - scan.slack[row] - querySlack[0];
    if (lower > 0 && lower * lower > bound) continue;
    const owner = owners[row];
    if (owner === exclude) continue;
    const sum = squaredDistance(matrix, row, query);
    if (sum > bound || (sum === bound && best.row >= 0)) continue;
    if (best.row >= 0 && owner === owners[best.row]) {
      if (sum < best.squared) best = { row, squared: sum };
    } else if (sum < best.squared) {
      if (best.row >= 0) second = best;
      best = { row, squared: sum };
    } else if (sum < second.squared) {
      second = { row, squared: sum };
    }
    const pastBest = Math.sqrt(best.squared) + margin;
    bound = Math.min(bound, second.squared, pastBest * pastBest);
  }
  if (best.row < 0 || best.squared > maxDistance * maxDistance) return undefined;
  const distance = Math.sqrt(best.squared);
  const nearest: Nearest = { uniqueId: owners[best.row], distance };
  if (second.row >= 0 && Math.sqrt(second.squared) < distance + margin) {
    nearest.runnerUp = { uniqueId: owners[second.row], distance: Math.sqrt(second.squared) };
  }
  return nearest;
}

/**
 * The answer findNearest gives, found by measuring the query against every row in full: the reference
 * the fast search is held to, and the search itself where the runtime has no wasm SIMD. A subject's rows
 * lie together in the matrix, so each subject's nearest row is found in one run over them.
 */
export function findNearestPlain(
  subjects: SubjectMatrix,
  query: Float32Array,
  maxDistance: number,
  { margin = 0, exclude }: SearchOptions = {},
): Nearest | undefined {
  const { matrix, owners } = subjects;
  const rows = matrix.length / DESCRIPTOR_LENGTH;
  let best: { uniqueId: string; squared: number } | undefined;
  let second: { uniqueId: string; squared: number } | undefined;
  for (let row = 0; row < rows;) {
    const uniqueId = owners[row];
    let squared = Infinity;
    for (; row < rows && owners[row] === uniqueId; row++) squared = Math.min(squared, squaredDistance(matrix, row, query));
    if (uniqueId === exclude) continue;
    if (!best || squared < best.squared) {
      second = best;
      best = { uniqueId, squared };
    } else if (!second || squared < second.squared) {
      second = { uniqueId, squared };
    }
  }
  if (!best || best.squared > maxDistance * maxDistance) return undefined;
  const distance = Math.sqrt(best.squared);
  const nearest: Nearest = { uniqueId: best.uniqueId, distance };
  if (second && Math.sqrt(second.squared) < distance + margin) {
    nearest.runnerUp = { uniqueId: second.uniqueId, distance: Math.sqrt(second.squared) };
  }
  return nearest;
}

export function euclidean(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}
