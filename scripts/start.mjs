// `npm start`: the stand-in back-end on 127.0.0.1:8000 and the app's dev server on 127.0.0.1:5173.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    // The test controls ("/__standin/…": fail, delay, login as a seeded user) for trying flows by hand.
    env: { ...process.env, PORT: process.env.PORT ?? '8000', STANDIN_E2E: process.env.STANDIN_E2E ?? '1' },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];

console.log('\n  岚舟: open http://127.0.0.1:5173 at phone size (390×844, device toolbar of the browser).\n');

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
