// One pipeline over every sample: tsx eval/pipeline-worker.ts NAME SAMPLES.json OUT.json
import { readFile, writeFile } from 'node:fs/promises';
import { loadEngine } from '../src/engine/load.js';
import { PIPELINES } from './pipelines.js';

const [name, samplesFile, outFile, modelsDir, options] = process.argv.slice(2);
const pipeline = PIPELINES[name];
const engine = await loadEngine();
await pipeline.prepare?.(engine, modelsDir);
const samples = JSON.parse(await readFile(samplesFile, 'utf8')) as { id: string; file: string }[];
const results: Record<string, unknown> = {};
const times: number[] = [];
for (const sample of samples) {
  const bytes = await readFile(sample.file);
  const start = performance.now();
  results[sample.id] = await pipeline.run(engine, bytes, JSON.parse(options));
  // The measured time covers everything run does with the bytes, but not reading the file.
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
// With an even count this takes the upper middle value: of 4 times, index 2, the third smallest.
await writeFile(outFile, JSON.stringify({ results, medianMs: times[Math.floor(times.length / 2)] }));
// run.ts takes exit code 0 as success and then reads the output file, so it must be written by
// now.
process.exit(0);
