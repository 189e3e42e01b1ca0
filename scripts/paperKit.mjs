// The component kit the built app ships: of react-native-paper, only the components and helpers
// that something in the app imports. The kit's index file runs every component module it lists
// (some fifty, with their style sheets) before the first screen can draw; Metro hands the module
// written here to the app's imports of "react-native-paper" instead (see metro.config.js). It
// reaches each name the code imports when it is first used, from the module that defines it, and
// throws, naming the command below, when the code reads a name of the kit that the module lacks
// (an import added since it was written). Tests run on the whole kit.
//
//   node scripts/paperKit.mjs   (npm run paper-kit) writes the module when out of date, and prints
//                               the names it holds; npm start, npm test, npm run bundle:android,
//                               npm run android and the benchmarks run it before Metro
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

export const PAPER = 'react-native-paper';
const PAPER_ROOT = join(root, 'node_modules', PAPER);
const KIT_DIR = join(root, 'assets', 'paper', 'generated');

/**
 * The kit's two builds, one module each: the web takes its compiled modules (lib/module), the
 * phone its sources (src), as the bundler resolves the kit's own index on each.
 */
const BUILDS = [
  { platform: 'web', dir: 'lib/module', ends: ['.js', '/index.js'] },
  { platform: 'native', dir: 'src', ends: ['.tsx', '.ts', '/index.tsx', '/index.ts'] },
];

/** The kit module Metro hands to the app's imports on `platform`. */
export function kitPath(platform) {
  return join(KIT_DIR, platform === 'web' ? 'paperKit.web.js' : 'paperKit.js');
}

/**
 * The folders whose files get the cut-down kit: the app's own code, the one library that builds on
 * the kit, and the size benchmark's bare page (which ships the kit as the app does). Anything
 * else that imports the kit gets the whole of it.
 */
export const KIT_USERS = [
  join(root, 'src'),
  // The date picker's compiled modules (the web build's) and its sources (the phone's).
  join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
  join(root, 'node_modules', 'react-native-paper-dates', 'src'),
  join(root, 'bench', 'bare'),
];

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name)) out.push(path);
    else continue;
  }
  return out;
}

function parse(path) {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The names the kit's users import from it as values (type imports need nothing at run time). */
export function importedNames() {
  const names = new Set();
  for (const file of KIT_USERS.flatMap((dir) => sourceFiles(dir))) {
    for (const node of parse(file).statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      if (node.moduleSpecifier?.text !== PAPER) continue;
      const clause = ts.isImportDeclaration(node) ? node.importClause : node;
      if (!clause || clause.isTypeOnly) continue;
      const bindings = ts.isImportDeclaration(node) ? clause.namedBindings : node.exportClause;
      if ((ts.isImportDeclaration(node) && clause.name) || !bindings || !('elements' in bindings)) {
        throw new Error(`${file} imports ${PAPER} as a whole; import its parts by name.`);
      }
      for (const e of bindings.elements)
        if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
    }
  }
  return names;
}

/** Where each name of the kit's index comes from: the module (under lib/module) and its name there. */
function indexSources() {
  const sources = new Map();
  const namespaces = new Map();
  const starModules = [];
  for (const node of parse(join(PAPER_ROOT, 'lib', 'module', 'index.js')).statements) {
    if (ts.isImportDeclaration(node) && node.importClause?.namedBindings?.name) {
      namespaces.set(node.importClause.namedBindings.name.text, node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.moduleSpecifier) {
      for (const e of node.exportClause.elements) {
        const from = namespaces.get((e.propertyName ?? e.name).text);
        if (from) sources.set(e.name.text, { module: from, name: '*' });
      }
    } else if (ts.isExportDeclaration(node) && !node.exportClause) {
      starModules.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      for (const e of node.exportClause.elements) {
        const name = (e.propertyName ?? e.name).text;
        sources.set(e.name.text, { module: node.moduleSpecifier.text, name });
      }
    }
  }
  return { sources, starModules };
}

/** The file a relative specifier of the index names in one build of the kit. */
function moduleFile(build, specifier) {
  const base = join(PAPER_ROOT, build.dir, specifier);
  const file = build.ends.map((end) => base + end).find((f) => existsSync(f));
  if (!file) throw new Error(`${PAPER}'s index names ${specifier}, missing from ${build.dir}.`);
  return file;
}

/** The names a module of the kit exports (its default aside, as a star export leaves it). */
function moduleExports(file) {
  const names = [];
  for (const node of parse(file).statements) {
    const has = (kind) => node.modifiers?.some((m) => m.kind === kind) ?? false;
    const exported = has(ts.SyntaxKind.ExportKeyword);
    if (ts.isExportDeclaration(node) && node.exportClause && 'elements' in node.exportClause) {
      names.push(...node.exportClause.elements.map((e) => e.name.text));
    } else if (ts.isVariableStatement(node) && exported) {
      names.push(...node.declarationList.declarations.map((d) => d.name.getText()));
    } else if ((ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) && exported) {
      if (node.name && !has(ts.SyntaxKind.DefaultKeyword)) names.push(node.name.text);
    }
  }
  return names;
}

/** Every name of the kit's index, each with where it comes from. */
function paperNames() {
  const { sources, starModules } = indexSources();
  const all = new Map(sources);
  for (const module of starModules) {
    for (const name of moduleExports(moduleFile(BUILDS[0], module))) {
      if (!all.has(name)) all.set(name, { module, name });
    }
  }
  return all;
}

const MISSING = (name) =>
  `react-native-paper's ${name} is imported, but the app's cut-down kit (assets/paper/generated/) ` +
  `was written before that import: run "npm run paper-kit" (a running dev server picks it up).`;

/**
 * The source of one build's kit module for `names`: a getter for each, and a guard that throws
 * when the code reads any other name of the kit's index.
 */
export function kitSource(build, names) {
  const all = paperNames();
  const lines = [];
  for (const name of [...names].sort()) {
    const source = all.get(name);
    if (!source) throw new Error(`${PAPER} exports no ${name}.`);
    moduleFile(build, source.module);
    const from = JSON.stringify(posix.join(PAPER, build.dir, posix.normalize(source.module)));
    const value = source.name === '*' ? `require(${from})` : `require(${from}).${source.name}`;
    lines.push(
      `Object.defineProperty(kit, ${JSON.stringify(name)}, { enumerable: true, get: () => ${value} });`,
    );
  }
  const missing = MISSING('${name}');
  return [
    `// Written by scripts/paperKit.mjs from what the app imports of ${PAPER}; do not edit.`,
    'const kit = {};',
    "Object.defineProperty(kit, '__esModule', { value: true });",
    ...lines,
    '// Every name of the kit: one read here but not defined above was imported after this file.',
    `const paperNames = new Set(${JSON.stringify([...all.keys()].sort())});`,
    'module.exports = new Proxy(kit, {',
    '  get(target, name, receiver) {',
    "    if (typeof name === 'string' && paperNames.has(name) && !(name in target)) {",
    `      throw new Error(\`${missing}\`);`,
    '    }',
    '    return Reflect.get(target, name, receiver);',
    '  },',
    '});',
    '',
  ].join('\n');
}

/** Writes the kit modules when what they hold changed; returns the names. */
export function buildPaperKit() {
  const names = importedNames();
  mkdirSync(KIT_DIR, { recursive: true });
  for (const build of BUILDS) {
    const path = kitPath(build.platform);
    const source = kitSource(build, names);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== source) writeFileSync(path, source);
  }
  return names;
}

if (process.argv[1] === import.meta.filename) {
  try {
    process.stdout.write(`${[...buildPaperKit()].sort().join(' ')}\n`);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
