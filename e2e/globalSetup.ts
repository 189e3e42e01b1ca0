import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, ROOT, startBackend } from './backendProcess';

export const STATE_FILE = join(ROOT, 'test-results', 'e2e-backend.json');
const OUT_DIR = 'dist-e2e';

export default async function globalSetup(): Promise<void> {
  const port = await freePort(8790);
  const origin = `http://127.0.0.1:${port}`;
  // Exporting takes a while; it is skipped when dist-e2e/ was built for this origin from the same sources.
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ origin, outputDir: OUT_DIR });
  const child = await startBackend(port, join(ROOT, OUT_DIR));
  child.unref();
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  const { mkdirSync } = await import('node:fs');
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(STATE_FILE, JSON.stringify({ origin, pid: child.pid }));
  process.env.E2E_ORIGIN = origin;
  process.env.E2E_BACKEND_PID = String(child.pid);
}
