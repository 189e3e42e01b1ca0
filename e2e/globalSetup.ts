import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, ROOT, startBackend } from './backendProcess';

const PREFERRED_PORT = 8790;

async function exportAndStart(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  // The origin is compiled into the web build, so each port has its own export. The usual port's
  // export is kept and reused while the sources are unchanged; another port's is removed after the run.
  const outDir = port === PREFERRED_PORT ? 'dist-e2e' : `dist-e2e-${port}`;
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ origin, outputDir: outDir });
  const child = await startBackend(port, join(ROOT, outDir));
  return { origin, outDir, child };
}

export default async function globalSetup(): Promise<() => void> {
  let started: Awaited<ReturnType<typeof exportAndStart>> | undefined;
  let port = await freePort(PREFERRED_PORT);
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await exportAndStart(port);
    } catch (error) {
      // Another run took the port while this one was exporting: take any free port instead.
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
      port = await freePort(0);
    }
  }
  const { origin, outDir, child } = started;
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  process.env.E2E_ORIGIN = origin;
  return () => {
    child.kill('SIGTERM');
    if (outDir !== 'dist-e2e') rmSync(join(ROOT, outDir), { recursive: true, force: true });
  };
}
