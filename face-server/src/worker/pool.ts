/*
 * Runs face analysis in a set of child processes and gives each caller a promise for its picture.
 * analyse queues a job, dispatch pairs queued jobs with idle workers, and settle matches a reply
 * to its job and dispatches again, so the queue drains as workers come free. A slot holds one job
 * at a time, so a crash or a timeout costs a single picture. start has to be called for jobs to
 * move, because queueing launches no worker.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Analysis, AnalyseOptions } from '../engine/analyse.js';
import type { WorkerReply, WorkerRequest } from './protocol.js';

const require = createRequire(import.meta.url);
const workerFile = fileURLToPath(new URL('./engine-worker.ts', import.meta.url));
// The workers are TypeScript too; tsx's loader lets node run them whoever started us (tsx, vitest).
const tsxLoader = pathToFileURL(require.resolve('tsx')).href;

export class UnreadablePictureError extends Error {}
export class EngineError extends Error {}

interface Job {
  request: { kind: 'analyse'; bytes: Uint8Array; options: AnalyseOptions };
  resolve(analysis: Analysis): void;
  reject(error: Error): void;
}

/**
 * job is set from hand-over until the answer, the timeout kill or the exit is dealt with; a slot
 * without one is idle.
 */
interface Slot {
  child: ChildProcess;
  isReady: boolean;
  job?: { id: number; job: Job; timer: NodeJS.Timeout };
}

export interface PoolOptions {
  size: number;
  timeoutMs: number;
  onWorkerLost?: (reason: string) => void;
}

export class EnginePool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private isClosing = false;
  private readyCount = 0;

  constructor(private readonly options: PoolOptions) {}

  /** Starts every worker and resolves once all have their models loaded. */
  async start(): Promise<void> {
    // One worker failing to load rejects the whole start, while the others stay in slots until
    // close stops them.
    await Promise.all(Array.from({ length: this.options.size }, () => this.spawn()));
  }

  get isReady(): boolean {
    return !this.isClosing && this.readyCount > 0;
  }

  get size(): number {
    return this.slots.size;
  }

  analyse(bytes: Uint8Array, options: AnalyseOptions): Promise<Analysis> {
    return this.enqueue({ kind: 'analyse', bytes, options });
  }

  /** The worker processes and whether each is on a picture now (for operators and tests). */
  workers(): { pid: number | undefined; isBusy: boolean }[] {
    return [...this.slots].map((slot) => ({ pid: slot.child.pid, isBusy: slot.job !== undefined }));
  }

  async close(): Promise<void> {
    this.isClosing = true;
    // Only waiting jobs are rejected here; a job already on a worker is rejected by the exit
    // handler once SIGTERM ends the process.
    for (const job of this.queue.splice(0)) job.reject(new EngineError('the server is shutting down'));
    await Promise.all(
      [...this.slots].map(
        (slot) =>
          new Promise<void>((resolve) => {
            // A child that has already ended emits no further exit event, so waiting for one would
            // hang close.
            if (slot.child.exitCode !== null || slot.child.signalCode !== null) return resolve();
            slot.child.once('exit', () => resolve());
            slot.child.kill('SIGTERM');
          }),
      ),
    );
  }

  private enqueue(request: Job['request']): Promise<Analysis> {
    if (this.isClosing) return Promise.reject(new EngineError('the server is shutting down'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request, resolve, reject });
      this.dispatch();
    });
  }

  private spawn(): Promise<void> {
    // Advanced serialization carries typed arrays as such; the default JSON would turn the
    // picture's bytes into a plain object with numbered keys.
    const child = fork(workerFile, [], {
      execArgv: ['--import', tsxLoader],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const slot: Slot = { child, isReady: false };
    // Registered before it is ready, so that close also reaches a worker still loading.
    this.slots.add(slot);
    return new Promise((resolve, reject) => {
      child.on('message', (reply: WorkerReply) => {
        if (reply.kind === 'ready') {
          slot.isReady = true;
          this.readyCount++;
          resolve();
          this.dispatch();
        } else if (reply.kind === 'load_failed') {
          reject(new EngineError(`the face models did not load: ${reply.message}`));
        } else {
          this.settle(slot, reply);
        }
      });
      child.on('exit', (code, signal) => {
        this.slots.delete(slot);
        if (slot.isReady) this.readyCount--;
        if (!slot.isReady) reject(new EngineError(`an engine worker stopped while loading (${code ?? signal})`));
        if (slot.job) {
          clearTimeout(slot.job.timer);
          slot.job.job.reject(new EngineError('the face engine stopped on this picture'));
          slot.job = undefined;
        }
        // A worker that never became ready is not replaced, otherwise models that cannot load
        // would cause endless respawning.
        if (this.isClosing || !slot.isReady) return;
        this.options.onWorkerLost?.(`exit ${code ?? signal}`);
        // A replacement that fails to load is reported but not tried again, leaving the pool one
        // worker smaller.
        this.spawn().catch((error: Error) => this.options.onWorkerLost?.(error.message));
      });
    });
  }

  private settle(slot: Slot, reply: Exclude<WorkerReply, { kind: 'ready' } | { kind: 'load_failed' }>): void {
    // The id keeps a reply from settling a job other than the one it answers.
    if (!slot.job || slot.job.id !== reply.id) return;
    const { job, timer } = slot.job;
    clearTimeout(timer);
    // Cleared before dispatch runs below, which would otherwise see this worker as busy and pass
    // it over.
    slot.job = undefined;
    if (reply.kind === 'result') job.resolve(reply.analysis);
    else if (reply.kind === 'unreadable') job.reject(new UnreadablePictureError(reply.message));
    else job.reject(new EngineError(reply.message));
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      // A dying worker can lose its channel before its exit event removes the slot, and a job sent
      // then would not arrive.
      if (!slot.isReady || slot.job || !slot.child.connected) continue;
      const job = this.queue.shift()!;
      const id = this.nextId++;
      // A picture that hangs the engine costs that worker, not the server.
      const timer = setTimeout(() => slot.child.kill('SIGKILL'), this.options.timeoutMs);
      // The time limit counts from hand-over, not from queueing. The kill itself rejects nothing:
      // the exit handler does that and starts the replacement.
      slot.job = { id, job, timer };
      slot.child.send({ id, ...job.request } as WorkerRequest);
    }
  }
}
