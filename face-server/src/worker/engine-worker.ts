// One engine per process: wasm threads don't run in Node, so parallelism comes from several of these.
import { analysePicture } from '../engine/analyse.js';
import { UnreadablePicture } from '../engine/decode.js';
import { loadEngine } from '../engine/load.js';
import type { WorkerReply, WorkerRequest } from './protocol.js';

function send(reply: WorkerReply): void {
  process.send?.(reply);
}

async function main(): Promise<void> {
  let engine;
  try {
    engine = await loadEngine();
  } catch (error) {
    send({ kind: 'load_failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  }
  const loaded = engine;
  // One request at a time: the pool never sends a second before the first is answered.
  process.on('message', async (request: WorkerRequest) => {
    try {
      const analysis = await analysePicture(loaded, Buffer.from(request.bytes), request.options);
      send({ id: request.id, kind: 'result', analysis });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      send({ id: request.id, kind: error instanceof UnreadablePicture ? 'unreadable' : 'failed', message });
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ kind: 'ready' });
}

void main();
