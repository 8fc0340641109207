// npm test: install what is missing, lint, run every workspace's tests, then the end-to-end tests,
// and close with one line "N passed, N failed" summed over all suites.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root, log, ensurePackages, ensureChromium, npmCommand } from './lib.mjs';

const tmp = join(root, '.tmp', 'test-results');
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });
const npm = npmCommand();

/** Runs a command, echoing its output, and returns the code with the text it printed. */
function runCapture(args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(npm, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let text = '';
    const take = (chunk, stream) => {
      text += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => take(c, process.stdout));
    child.stderr.on('data', (c) => take(c, process.stderr));
    child.on('exit', (code) => resolve({ code: code ?? 1, text }));
    child.on('error', () => resolve({ code: 127, text }));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest writes a Jest-style JSON report; fall back to its summary line. */
function vitestCounts(file, text) {
  const report = readJson(file);
  if (report && typeof report.numPassedTests === 'number') {
    const names = (report.testResults ?? []).flatMap((result) =>
      (result.assertionResults ?? [])
        .filter((test) => test.status === 'failed')
        .map((test) => `${relative(root, result.name ?? '')} › ${test.fullName ?? test.title}`),
    );
    return { passed: report.numPassedTests, failed: report.numFailedTests, names };
  }
  const line = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].pop()?.[1] ?? '';
  return {
    passed: Number(/(\d+) passed/.exec(line)?.[1] ?? 0),
    failed: Number(/(\d+) failed/.exec(line)?.[1] ?? 0),
  };
}

/** The titles of the Playwright specs whose outcome was unexpected, suite titles first. */
function playwrightFailures(suites, path = []) {
  return (suites ?? []).flatMap((suite) => {
    const here = suite.title ? [...path, suite.title] : path;
    const specs = (suite.specs ?? [])
      .filter((spec) => spec.tests?.some((test) => test.status === 'unexpected'))
      .map((spec) => [...here, spec.title].join(' › '));
    return [...specs, ...playwrightFailures(suite.suites, here)];
  });
}

function playwrightCounts(file, text) {
  const report = readJson(file);
  if (report?.stats) {
    return {
      passed: report.stats.expected + (report.stats.flaky ?? 0),
      failed: report.stats.unexpected,
      names: playwrightFailures(report.suites),
    };
  }
  return {
    passed: Number(/(\d+) passed/.exec(text)?.[1] ?? 0),
    failed: Number(/(\d+) failed/.exec(text)?.[1] ?? 0),
  };
}

/** Each root script named here is one check: it passes when it exits 0. */
async function runChecks(scripts) {
  let code = 0;
  const counts = { passed: 0, failed: 0, names: [] };
  for (const script of scripts) {
    const result = await runCapture(['run', script]);
    if (result.code === 0) counts.passed += 1;
    else {
      counts.failed += 1;
      // The check's last lines say what it found.
      const tail = result.text.trimEnd().split('\n').slice(-8).join('\n    ');
      counts.names.push(`npm run ${script} (exit ${result.code})\n    ${tail}`);
    }
    code ||= result.code;
  }
  return { code, counts };
}

const suites = [
  {
    name: 'lint',
    run: () => runChecks(['lint', 'format:check']),
  },
  {
    name: 'back end',
    args: ['run', 'test', '-w', 'server', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${join(tmp, 'server.json')}`],
    counts: (text) => vitestCounts(join(tmp, 'server.json'), text),
  },
  {
    name: 'face server',
    args: [
      'run',
      'test',
      '-w',
      'face-server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(tmp, 'face-server.json')}`,
    ],
    counts: (text) => vitestCounts(join(tmp, 'face-server.json'), text),
  },
  {
    name: 'app',
    args: ['run', 'test', '-w', 'app'],
    // The Angular test builder writes its JSON report where angular.json says.
    before: () => rmSync(join(root, 'app', '.tmp', 'vitest.json'), { force: true }),
    counts: (text) => vitestCounts(join(root, 'app', '.tmp', 'vitest.json'), text),
  },
  {
    name: 'end to end',
    args: ['run', 'test', '-w', 'e2e'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(tmp, 'e2e.json') },
    counts: (text) => playwrightCounts(join(tmp, 'e2e.json'), text),
    needsBrowser: true,
  },
];

async function runSuite(suite, env) {
  const { code, text } = await runCapture(suite.args, env);
  return { code, counts: suite.counts(text) };
}

let passed = 0;
let failed = 0;
// The failed tests by suite, repeated after the summary so the end of a long log names them.
const failures = [];
let broken = false;
try {
  await ensurePackages();
  const only = process.env.TEST_ONLY?.split(',');
  for (const suite of suites) {
    if (only && !only.includes(suite.name)) continue;
    log(`tests: ${suite.name}`);
    const env = { ...suite.env };
    suite.before?.();
    if (suite.needsBrowser) env.CHROMIUM_PATH = await ensureChromium();
    const { code, counts } = suite.run ? await suite.run() : await runSuite(suite, env);
    passed += counts.passed;
    failed += counts.failed;
    for (const name of counts.names ?? []) failures.push(`${suite.name}: ${name}`);
    console.log(`-- ${suite.name}: ${counts.passed} passed, ${counts.failed} failed (exit ${code})`);
    // A suite that exits non-zero without a failed test broke before or after its tests.
    if (code !== 0 && counts.failed === 0) {
      broken = true;
      failed += 1;
      console.log(`-- ${suite.name} did not run cleanly (exit ${code}); counted as one failure`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  broken = true;
  failed += 1;
}
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
