// An open-loop load generator for bench/run.ts, in a process of its own: each request is sent
// at its planned moment whether or not the earlier ones have been answered (as phones arrive),
// and its latency counts from that moment, so time spent waiting for a free connection counts.
//   node --import tsx bench/paced-load.ts JOB_FILE   → prints "BENCH-RESULT {json}"
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { percentiles } from './percentiles.ts';

export interface PacedJob {
  host: string;
  port: number;
  /** Connections at most; requests beyond them wait for one (and that wait counts). */
  connections: number;
  /** A text every accepted answer holds. */
  expected: string;
  requests: { path: string; token: string; fields: Record<string, string> }[];
  /** When each request is sent, in ms from the start, ascending; one per request. */
  at: number[];
  timeoutMs: number;
}

export interface PacedResult {
  requests: number;
  durationMs: number;
  accepted: number;
  shed: number;
  refused: number;
  failed: number;
  retryAfterSeen: boolean;
  /** Latencies of the accepted answers and of the shed ones, ms. */
  acceptedMs: { p50: number; p99: number; max: number };
  shedMs: { p50: number; p99: number; max: number };
  /** The employee ids whose request was accepted (taken from the form's employeeId). */
  acceptedIds: number[];
  /** Every accepted and every shed answer's latency, ms to a tenth: several generators' results are merged by them. */
  acceptedLatencies: number[];
  shedLatencies: number[];
}

const tenth = (ms: number) => Math.round(ms * 10) / 10;
const BOUNDARY = '----benchpaced5c1e07';

function body(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

async function run(job: PacedJob): Promise<PacedResult> {
  // Every connection opened is kept (the default keeps 256 free ones and closes the rest, so a
  // load beyond that opens and closes connections all the time), the last freed one reused first.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections, maxFreeSockets: job.connections, scheduling: 'lifo' });
  const prepared = job.requests.map((request) => ({
    path: request.path,
    id: Number(request.fields.employeeId),
    body: body(request.fields),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${request.token}` },
  }));
  const accepted: number[] = [];
  const shed: number[] = [];
  const acceptedIds: number[] = [];
  let refused = 0;
  let failed = 0;
  let retryAfterSeen = false;
  const start = performance.now();
  const send = (index: number) =>
    new Promise<void>((done) => {
      const planned = start + job.at[index];
      const request = prepared[index];
      const outgoing = http.request(
        {
          host: job.host,
          port: job.port,
          path: request.path,
          method: 'POST',
          agent,
          headers: { ...request.headers, 'content-length': request.body.length },
          timeout: job.timeoutMs,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const latency = performance.now() - planned;
            const text = Buffer.concat(chunks).toString();
            if (response.statusCode === 200 && text.includes(job.expected)) {
              accepted.push(latency);
              acceptedIds.push(request.id);
            } else if (response.statusCode === 503) {
              shed.push(latency);
              if (response.headers['retry-after']) retryAfterSeen = true;
            } else if ((refused += 1) <= 3) console.error(`refused: ${response.statusCode} ${text.slice(0, 200)}`);
            done();
          });
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
      outgoing.on('error', (error) => {
        if ((failed += 1) <= 3) console.error(`failed: ${error.message}`);
        done();
      });
      outgoing.end(request.body);
    });
  const pending: Promise<void>[] = [];
  for (let index = 0; index < prepared.length; index += 1) {
    const wait = start + job.at[index] - performance.now();
    // Timers fire a little late at best; sleep only for gaps worth it, and send the rest at once.
    if (wait > 1) await new Promise((resume) => setTimeout(resume, wait));
    pending.push(send(index));
  }
  await Promise.all(pending);
  const durationMs = performance.now() - start;
  agent.destroy();
  return {
    requests: prepared.length,
    durationMs: Math.round(durationMs),
    accepted: accepted.length,
    shed: shed.length,
    refused,
    failed,
    retryAfterSeen,
    acceptedMs: percentiles(accepted),
    shedMs: percentiles(shed),
    acceptedIds,
    acceptedLatencies: accepted.map(tenth),
    shedLatencies: shed.map(tenth),
  };
}

const job = JSON.parse(readFileSync(process.argv[2], 'utf8')) as PacedJob;
run(job).then(
  (result) => console.log(`BENCH-RESULT ${JSON.stringify(result)}`),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
