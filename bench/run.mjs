// Prints the app's shipped code size beside a bare page made of the same libraries: the Android
// Hermes bytecode and the web JavaScript (raw and gzip). Figures only; there is no pass mark.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

function exportBundle(projectDir, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (run.status !== 0) throw new Error(`expo export (${platform}) failed in ${projectDir}`);
}

function files(dir, suffix) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, suffix));
    else if (name.endsWith(suffix)) out.push(path);
  }
  return out;
}

function measure(projectDir, tag) {
  const android = join(root, 'bench', `dist-${tag}-android`);
  const web = join(root, 'bench', `dist-${tag}-web`);
  exportBundle(projectDir, 'android', android);
  exportBundle(projectDir, 'web', web);
  const hbc = files(android, '.hbc').reduce((n, f) => n + statSync(f).size, 0);
  const js = files(web, '.js').map((f) => readFileSync(f));
  return {
    hbc,
    webRaw: js.reduce((n, b) => n + b.length, 0),
    webGzip: js.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const app = measure(root, 'app');
const bare = measure(join(root, 'bench', 'bare'), 'bare');
const rows = [
  ['Android Hermes bytecode', app.hbc, bare.hbc],
  ['Web JS (raw)', app.webRaw, bare.webRaw],
  ['Web JS (gzip)', app.webGzip, bare.webGzip],
];
process.stdout.write(
  `${'figure'.padEnd(26)}${'app'.padStart(12)}${'bare'.padStart(12)}  app/bare\n`,
);
for (const [name, a, b] of rows) {
  process.stdout.write(
    `${name.padEnd(26)}${kb(a).padStart(12)}${kb(b).padStart(12)}  ${(a / b).toFixed(2)}\n`,
  );
}
