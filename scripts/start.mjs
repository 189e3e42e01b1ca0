// One command for the demo: builds the web app for the demo back office's address (when the
// build is missing or older than the sources), then starts the back office, which serves it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { exportWeb } from './export-web.mjs';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const origin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://${host}:${port}`;

try {
  if (exportWeb({ origin })) process.stdout.write('Web build exported to dist/.\n');
  else process.stdout.write('Web build is up to date.\n');
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

// The demo never runs in test mode (its control routes reset data and hand out authenticator
// codes): --demo tells the back office so, and it says so when TEST_MODE is set.
const child = spawn('npx', ['tsx', 'demo-backend/src/main.ts', '--demo'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, APP_ORIGIN: process.env.APP_ORIGIN || origin },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
