/**
 * The cut-down component kit that the built app gets in place of react-native-paper's index
 * (scripts/paperKit.mjs, written by `npm run paper-kit`): every name that the app's code and the
 * date picker import from the kit is there, and is the kit's own export of that name; a name of
 * the kit that it lacks fails loudly, naming the command that writes it afresh.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const PAPER = 'react-native-paper';

/** The folders whose imports of the kit the cut-down one serves. */
const USERS = [
  join(ROOT, 'src'),
  join(ROOT, 'node_modules', 'react-native-paper-dates', 'src'),
  join(ROOT, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|jsx?)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** The names that the files of `dir` import from the kit as values, each with a file that does. */
function importedFromPaper(dir: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sources(dir)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(PAPER)) continue;
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
    for (const node of sf.statements) {
      if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      if (node.moduleSpecifier.text !== PAPER || node.importClause?.isTypeOnly) continue;
      const bindings = node.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const e of bindings.elements) {
        if (!e.isTypeOnly) names.set((e.propertyName ?? e.name).text, file);
      }
    }
  }
  return names;
}

type Kit = Record<string, unknown>;

describe('the cut-down component kit', () => {
  let run: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    run = spawnSync(process.execPath, ['scripts/paperKit.mjs'], { cwd: ROOT, encoding: 'utf8' });
  });

  it('is written by npm run paper-kit', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  // Each build of the kit beside the kit's index of the same build.
  const BUILDS = [
    { build: 'phone', kit: 'paperKit.js', index: `${PAPER}/src/index.tsx` },
    { build: 'web', kit: 'paperKit.web.js', index: `${PAPER}/lib/module/index.js` },
  ];

  describe.each(BUILDS)('for the $build', ({ kit: file, index }) => {
    const kit = () => jest.requireActual<Kit>(join(ROOT, 'assets', 'paper', 'generated', file));
    const paper = () => jest.requireActual<Kit>(index);

    it('holds every name the app and the date picker import, as the index exports it', () => {
      const imported = [...new Map(USERS.flatMap((dir) => [...importedFromPaper(dir)]))];
      expect(imported.length).toBeGreaterThan(10);
      const wrong = imported
        .filter(([name]) => !Object.hasOwn(kit(), name) || kit()[name] !== paper()[name])
        .map(([name, file]) => `${name} (imported by ${file.slice(ROOT.length + 1)})`);
      expect(wrong).toEqual([]);
    });

    it('fails, naming the command, when the code reads a name of the kit that it lacks', () => {
      const lacking = Object.keys(paper()).filter((name) => !(name in kit()));
      expect(lacking.length).toBeGreaterThan(0);
      for (const name of lacking) {
        expect(() => kit()[name]).toThrow(`react-native-paper's ${name} is imported`);
        expect(() => kit()[name]).toThrow('npm run paper-kit');
      }
      // Names that are none of the kit's are left to read as they are.
      expect(kit().$$typeof).toBeUndefined();
      expect(kit().then).toBeUndefined();
    });
  });
});
