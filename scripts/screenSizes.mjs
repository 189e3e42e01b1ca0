// Fails, naming them, when a source file of src/ (tests and the test support in src/testing/
// aside) is over 300 lines: a file that grows past that has its parts pulled out into named
// modules beside it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const MAX_LINES = 300;
const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

const tooLong = readdirSync(src, { recursive: true })
  .filter((name) => /\.(ts|tsx|js|mjs|cjs)$/.test(name))
  .filter((name) => !/\.test\.[^.]+$/.test(name) && !name.startsWith(`testing${sep}`))
  .map((name) => join(src, name))
  .map((path) => ({ path, lines: readFileSync(path, 'utf8').split('\n').length - 1 }))
  .filter(({ lines }) => lines > MAX_LINES);

for (const { path, lines } of tooLong) {
  process.stdout.write(`${relative(root, path)}: ${lines} lines (at most ${MAX_LINES})\n`);
}
process.exit(tooLong.length > 0 ? 1 : 0);
