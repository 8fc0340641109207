// npm run bench -w face-server [-- --write]: the figures of BENCHMARKS.md (--write rewrites that file).
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { buildApp } from '../src/app.js';
import { analysePicture } from '../src/engine/analyse.js';
import { DESCRIPTOR_LENGTH } from '../src/engine/describe.js';
import { loadEngine } from '../src/engine/load.js';
import { euclidean, findNearest, packMatrix } from '../src/recognition/match.js';
import { analyseOptions } from '../src/recognition/routes.js';
import { MAN, OTHERS, facePicture } from '../test/fixtures.js';
import { startBackend } from '../test/backend.js';
import { multipart, tempDir, testConfig } from '../test/helpers.js';

/**
 * The server listens on this port and the requests go to it, so it must be free; the variable
 * moves it elsewhere.
 */
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8650);
const LATENCY_RUNS = 100;
const MEMORY_RUNS = 1000;
const lines: string[] = [];
/**
 * Prints each line at once and keeps it as well, since the report file is written from the
 * collected lines at the very end.
 */
const out = (line = '') => {
  lines.push(line);
  console.log(line);
};
/**
 * Sorts a copy and picks by position without interpolation: for 100 values and p = 0.95 it takes
 * index 95, the 96th smallest; for 5 values and p = 0.5 index 2, the middle one. The cap keeps p =
 * 1 inside the array.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Linux reports VmRSS in kB, so dividing by 1024 gives MB. A file that cannot be read, as on a
 * system without /proc or for a missing pid, gives 0 instead of stopping the run.
 */
function rssMb(pid: number | undefined): Promise<number> {
  return readFile(`/proc/${pid}/status`, 'utf8').then(
    (s) => Number(/VmRSS:\s+(\d+)/.exec(s)?.[1] ?? 0) / 1024,
    () => 0,
  );
}

/**
 * Starts a server with its own empty data directory, hands the callback a function that posts as
 * the test employee, and cleans up even when the callback throws. The port is the same for each
 * call, so calls must follow one another. It uses the back end and employee declared further down
 * and can therefore only be called after them.
 */
async function withServer<T>(
  workers: number,
  run: (post: (url: string, fields: Record<string, string>) => Promise<any>, server: Awaited<ReturnType<typeof buildApp>>) => Promise<T>,
): Promise<T> {
  const data = await tempDir();
  const server = await buildApp(
    testConfig({ FACE_DATA_DIR: data.dir, FACE_WORKERS: String(workers), FACE_PORT: String(BENCH_PORT), BACKEND_API_URL: backend.apiUrl }),
  );
  await server.app.listen({ port: BENCH_PORT, host: '127.0.0.1' });
  const auth = `Bearer ${employee.token}`;
  const post = async (url: string, fields: Record<string, string>) => {
    const body = multipart(fields);
    const response = await fetch(`http://127.0.0.1:${BENCH_PORT}${url}`, {
      method: 'POST',
      body: body.payload,
      headers: { ...body.headers, authorization: auth },
    });
    return response.json();
  };
  try {
    return await run(post, server);
  } finally {
    // The server closes before its data directory is removed, so it no longer uses the files being
    // deleted.
    await server.app.close();
    await data.remove();
  }
}

async function throughput(
  post: (url: string, f: Record<string, string>) => Promise<any>,
  photo: string,
  total: number,
  concurrency: number,
) {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The senders share one counter. Test and increment happen without an await between them, so
      // exactly the given total is sent, and a sender takes the next request as soon as its last
      // one is answered.
      while (next++ < total) await post('/recog/api/recognizesubject/', { photo });
    }),
  );
  // Requests per second: 60 requests in 7.5 s give 8.0.
  return total / ((performance.now() - start) / 1000);
}

const settings = testConfig({});
// The back end vouches for the caller, as in production (its answer is kept a few seconds).
const backend = await startBackend();
/**
 * The token signs the requests, and the id is both the enrolled subject and the answer expected
 * from recognition.
 */
const employee = backend.employees.amal;

const cores = os.availableParallelism();
/**
 * Leaves one core for this process, which runs the server and also sends the requests.
 */
const allWorkers = Math.max(1, cores - 1);
const probe = (await facePicture(MAN.portraitCopy)).toString('base64');
const enrolSides = {
  photo_front: (await facePicture(MAN.webcamA)).toString('base64'),
  photo_left: (await facePicture(MAN.portrait)).toString('base64'),
  photo_right: (await facePicture(MAN.webcamA, (i) => i.flop())).toString('base64'),
  photo_up: (await facePicture(MAN.webcamA, (i) => i.modulate({ brightness: 1.3 }))).toString('base64'),
  photo_down: (await facePicture(MAN.webcamA, (i) => i.greyscale())).toString('base64'),
  unique_id: String(employee.id),
};

out('# Face server benchmarks');
out();
out(`Measured by \`npm run bench -w face-server\` on ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${cores} cores, Node ${process.version}.`);
out(
  `Input: a 720x360 JPEG of one face (${Math.round((probe.length * 3) / 4 / 1024)} kB, ${Math.round(probe.length / 1024)} kB as base64), over real HTTP with a multipart form.`,
);
out();
out('| measure | figure | aim |');
out('|---|---|---|');

await withServer(1, async (post, server) => {
  const enrolTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const answer = await post('/recog/api/addsubject/', enrolSides);
    // An error answer could come back faster than real work, so it ends the run instead of being
    // timed.
    if (answer.status !== 'success') throw new Error(`enrolment failed: ${JSON.stringify(answer)}`);
    enrolTimes.push(performance.now() - start);
  }
  const times: number[] = [];
  for (let i = 0; i < LATENCY_RUNS; i++) {
    const start = performance.now();
    const answer = await post('/recog/api/recognizesubject/', { photo: probe });
    // Also proves that the enrolment above took effect before any latency is recorded.
    if (answer.recognized_as !== employee.id) throw new Error(`not recognised: ${JSON.stringify(answer)}`);
    times.push(performance.now() - start);
  }
  out(`| recognition latency, 1 worker, p50 | ${ms(percentile(times, 0.5))} | <= 150 ms |`);
  out(`| recognition latency, 1 worker, p95 | ${ms(percentile(times, 0.95))} | |`);
  out(`| throughput, 1 worker (4 in flight) | ${(await throughput(post, probe, 60, 4)).toFixed(1)} pictures/s | |`);
  out(`| enrolment of five pictures, 1 worker, median | ${ms(percentile(enrolTimes, 0.5))} | |`);
  const memory: string[] = [];
  for (let i = 1; i <= MEMORY_RUNS; i++) {
    await post('/recog/api/recognizesubject/', { photo: probe });
    // With 1000 runs this samples at 250, 500, 750 and 1000, enough to tell growth from a level
    // figure.
    if (i % 250 === 0) {
      const worker = await rssMb(server.pool.workers()[0]?.pid);
      // The first number is this process, which holds the server and the benchmark itself; the
      // second is the one worker.
      memory.push(`${i}: ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} + ${worker.toFixed(0)} MB`);
    }
  }
  out(`| resident memory (server + worker) after n recognitions | ${memory.join('; ')} | stops growing |`);
});

await withServer(allWorkers, async (post) => {
  // This server begins with an empty data directory, so the person must be enrolled again.
  await post('/recog/api/addsubject/', enrolSides);
  await throughput(post, probe, allWorkers * 2, allWorkers); // warm every worker
  out(
    `| throughput, ${allWorkers} workers (${allWorkers * 2} in flight) | ${(await throughput(post, probe, allWorkers * 30, allWorkers * 2)).toFixed(1)} pictures/s | grows with workers |`,
  );
});

// Synthetic descriptors shaped like real ones (the search's pruning depends on it): a component all faces
// share, a per-person offset and per-picture noise, giving norms near 1.4, about 0.45 between pictures of
// one person and 0.7 between people. Queries are a new picture of an enrolled person, or a stranger.
const gaussian = () => Math.sqrt(-2 * Math.log(Math.random() || 1e-9)) * Math.cos(2 * Math.PI * Math.random());
/**
 * Only the direction is random at this point; the next lines scale it to a length of 1.3.
 */
const common = Float32Array.from({ length: DESCRIPTOR_LENGTH }, gaussian);
const commonNorm = Math.hypot(...common);
common.forEach((v, i) => (common[i] = (v * 1.3) / commonNorm));
/**
 * Spreads are per component, so over 128 components they grow by about 11.3: 0.396 for a person
 * and 0.317 for a picture. Two pictures of one person then differ by 0.317 x 1.414 = 0.45, two
 * people by the root of 2 x (0.157 + 0.100), about 0.72.
 */
const PERSON_SPREAD = 0.035;
const PICTURE_SPREAD = 0.028;
const jitter = (base: Float32Array, spread: number) => Float32Array.from(base, (v) => v + spread * gaussian());
for (const employees of [10_000, 100_000]) {
  const people: Float32Array[] = [];
  const subjects = new Map<string, Float32Array>();
  for (let id = 1; id <= employees; id++) {
    const person = jitter(common, PERSON_SPREAD);
    people.push(person);
    const rows = new Float32Array(5 * DESCRIPTOR_LENGTH);
    // Five descriptors lie end to end in one array; the remainder walks the person's 128 values
    // again for each row, with new noise every time.
    for (let i = 0; i < rows.length; i++) rows[i] = person[i % DESCRIPTOR_LENGTH] + PICTURE_SPREAD * gaussian();
    subjects.set(String(id), rows);
  }
  packMatrix(subjects); // the first packing also codes every subject; later ones reuse the codes
  const packStart = performance.now();
  const packed = packMatrix(subjects);
  const packTime = performance.now() - packStart;
  for (const kind of ['enrolled person', 'stranger'] as const) {
    const times: number[] = [];
    let found = 0;
    for (let q = 0; q < 50; q++) {
      // A stranger gets a person offset and picture noise of their own, so the query is as far
      // from the common part as an enrolled one. Enrolled queries take every seventh person, up to
      // index 343, well inside the smaller set.
      const query = kind === 'stranger' ? jitter(jitter(common, PERSON_SPREAD), PICTURE_SPREAD) : jitter(people[q * 7], PICTURE_SPREAD);
      const start = performance.now();
      // Counts any match, so for strangers the printed figure is the number of false matches.
      if (findNearest(packed, query, settings.matchThreshold, { margin: settings.matchMargin })) found++;
      times.push(performance.now() - start);
    }
    out(
      `| 1:N search alone, ${employees.toLocaleString('en')} employees x 5 descriptors, query of ${kind === 'stranger' ? 'a stranger' : 'an enrolled person'} (${found}/50 matched), p50 / p95 | ${ms(percentile(times, 0.5))} / ${ms(percentile(times, 0.95))} | < 20 ms at 100 000 |`,
    );
  }
  out(`| rebuilding that matrix (each enrolment) | ${ms(packTime)} | |`);
}

// Distances on the test pictures, with the engine in this process.
const engine = await loadEngine();
const options = analyseOptions(settings, false);
const faces: [string, Float32Array][] = [];
const undetected: string[] = [];
// The prefix marks pictures of the same man, and the pair counts below depend on it.
for (const [name, face] of [...Object.entries(MAN).map(([k, v]) => [`man.${k}`, v] as const), ...Object.entries(OTHERS)]) {
  const analysis = await analysePicture(engine, await facePicture(face), options);
  if (analysis.outcome === 'face') faces.push([name, analysis.descriptor]);
  else undetected.push(`${name} (${analysis.outcome})`);
}
const threshold = settings.matchThreshold;
out();
out(`## Distances on the test pictures (threshold ${threshold})`);
out();
out(
  'Euclidean distance between 128-d descriptors; the test pictures are cut at test setup from photos inside @vladmandic/face-api and @vladmandic/human (see test/fixtures.ts). `man.*` is one man: two webcam sessions (webcamB has landmark dots drawn over the face) and one portrait that appears in two screenshots.',
);
if (undetected.length) out(`Not used (no single usable face at this crop): ${undetected.join(', ')}.`);
out();
out('| | ' + faces.map(([n]) => n.replace('man.', '')).join(' | ') + ' |');
// One column more than there are faces, because the first holds the row names.
out('|---' + '|---'.repeat(faces.length) + '|');
let falseAccepts = 0,
  falseRejects = 0,
  samePairs = 0,
  otherPairs = 0;
const manPairs: string[] = [];
for (const [i, [a, da]] of faces.entries()) {
  out(`| ${a.replace('man.', '')} | ` + faces.map(([, db]) => euclidean(da, db).toFixed(2)).join(' | ') + ' |');
  // Starts after the current face, so each pair is counted once and no face meets itself: 4 faces
  // give 6 pairs. The printed table, in contrast, shows both halves and the zero diagonal.
  for (const [b, db] of faces.slice(i + 1)) {
    const distance = euclidean(da, db);
    const isSame = a.startsWith('man.') && b.startsWith('man.');
    if (isSame) {
      samePairs++;
      if (distance > threshold) {
        falseRejects++;
        manPairs.push(`${a}/${b} ${distance.toFixed(2)}`);
      }
    } else if (a.startsWith('man.') || b.startsWith('man.')) {
      otherPairs++;
      // A distance equal to the threshold counts as a match here, and accordingly not as a false
      // reject above.
      if (distance <= threshold) falseAccepts++;
    }
  }
}
out();
out(
  `Pairs of the man with himself: ${samePairs}, above the threshold (false rejects): ${falseRejects}${manPairs.length ? ` (${manPairs.join(', ')})` : ''}.`,
);
out(`Pairs of the man with someone else: ${otherPairs}, within the threshold (false accepts): ${falseAccepts}.`);
out('(Pairs between the women are not counted: the group photos show the same women more than once.)');

await backend.close();
// Comes after the last output, so the file holds the full report; without the flag the figures are
// only printed.
if (process.argv.includes('--write')) await writeFile(new URL('../BENCHMARKS.md', import.meta.url), lines.join('\n') + '\n');
// Ends the process even if the engine or an open handle would keep it running.
process.exit(0);
