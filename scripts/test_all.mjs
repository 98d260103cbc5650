// `npm test`: first what the walks need from the machine (Chromium, a Chinese font: installed on
// Debian, else a stop within seconds naming them), then lint, type-check, unit and component
// tests, the production build and the browser walks, in that order; stops at the first failing
// step. Ends with one line "N passed, N failed" summed over both test runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensurePrerequisites } from './test_prerequisites.mjs';

if (!ensurePrerequisites()) process.exit(1);

const reportDir = 'test-results';
mkdirSync(reportDir, { recursive: true });
const vitestReport = `${reportDir}/vitest.json`;
const playwrightReport = `${reportDir}/playwright.json`;
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

const steps = [
  ['lint', ['npx', 'eslint', '.', '--max-warnings=0']],
  ['type-check', ['npm', 'run', '--silent', 'typecheck']],
  ['unit', ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]],
  ['build', ['npx', 'vite', 'build']],
  ['e2e', ['npx', 'playwright', 'test']],
];

function counts() {
  let passed = 0;
  let failed = 0;
  if (existsSync(vitestReport)) {
    const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  if (existsSync(playwrightReport)) {
    const report = JSON.parse(readFileSync(playwrightReport, 'utf8'));
    passed += report.stats?.expected ?? 0;
    passed += report.stats?.flaky ?? 0;
    failed += report.stats?.unexpected ?? 0;
  }
  return { passed, failed };
}

let failedStep = null;
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

const { passed, failed } = counts();
if (failedStep) console.log(`\nnpm test: the ${failedStep} step failed`);
console.log(`${passed} passed, ${failedStep && failed === 0 ? 1 : failed} failed`);
process.exit(failedStep ? 1 : 0);
