import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpDir } from './services';

export default async function globalTeardown(): Promise<void> {
  let pids: number[] = [];
  try {
    pids = JSON.parse(readFileSync(join(tmpDir, 'pids.json'), 'utf8'));
  } catch {
    return;
  }
  for (const pid of pids) {
    try {
      // Each service was started as its own process group: end the group, npm and its child alike.
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await new Promise((r) => setTimeout(r, 1000));
}
