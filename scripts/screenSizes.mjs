// Fails, naming them, when a source file of src/screens/ (tests aside) is over 300 lines: a screen
// that grows past that has its parts pulled out into components beside it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const MAX_LINES = 300;
const root = resolve(import.meta.dirname, '..');
const screens = join(root, 'src', 'screens');

const tooLong = readdirSync(screens, { recursive: true })
  .filter((name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => join(screens, name))
  .map((path) => ({ path, lines: readFileSync(path, 'utf8').split('\n').length - 1 }))
  .filter(({ lines }) => lines > MAX_LINES);

for (const { path, lines } of tooLong) {
  process.stdout.write(`${relative(root, path)}: ${lines} lines (at most ${MAX_LINES})\n`);
}
process.exit(tooLong.length > 0 ? 1 : 0);
