// The icon font the app ships: only the glyphs it draws, cut at build time from the whole
// MaterialCommunityIcons set by the one list of names in assets/icons/names.json.
//
//   node scripts/icons.mjs check   fails when the code names an icon that the list lacks, or when
//                                  the check misses a name in its own sample (selfCheckProblems)
//   node scripts/icons.mjs build   writes the cut font and its glyph map (when out of date)
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

export const NAMES_PATH = join(root, 'assets', 'icons', 'names.json');
export const OUT_DIR = join(root, 'assets', 'icons', 'generated');
export const FONT_PATH = join(OUT_DIR, 'KeltoraIcons.ttf');
export const GLYPHMAP_PATH = join(OUT_DIR, 'KeltoraIcons.json');

const VENDOR = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_FONT_PATH = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPHMAP_PATH = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

/** Every name of the list: the app's own and those its libraries draw by themselves. */
export function listedNames() {
  const list = JSON.parse(readFileSync(NAMES_PATH, 'utf8'));
  const names = new Set();
  for (const [section, entries] of Object.entries(list)) {
    if (section.startsWith('//')) continue;
    for (const name of entries) names.add(name);
  }
  return names;
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

const COMPILER_OPTIONS = {
  jsx: 'react-native',
  strict: true,
  skipLibCheck: true,
  noEmit: true,
  esModuleInterop: true,
  allowJs: true,
  resolveJsonModule: true,
  moduleResolution: 'bundler',
  module: 'esnext',
  target: 'esnext',
};

/** How every name of the set is written; "#8A8A8A" under a key "greyIcon" is a colour. */
const ICON_NAME_FORM = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const iconKey = (name) => /icon$/i.test(name);

/**
 * The icon names that the files `files` of `program` use, each with where (`relative` gives a
 * file's name as reported). A name counts where it reaches an icon: a JSX attribute or object key
 * ending in "icon", the `name` of an icon element, a default for a binding ending in "icon", what a
 * function named "…Icon" returns. What reaches it is followed back to its text literals: through
 * `a ? 'x' : 'y'`, `a ?? 'x'` and `a || 'x'`, constants, imports, the properties of objects
 * (`ICONS.launch`, and every value of `ICONS[kind]`) and the functions called (`statusIcon(s)`).
 * Any text literal typed as an icon name counts too, wherever it stands.
 */
function namesIn(program, files) {
  const ts = require('typescript');
  const checker = program.getTypeChecker();
  const isIconNameType = (type) =>
    type !== undefined &&
    type.isUnion() &&
    type.types.length > 1000 &&
    type.types.every((t) => t.isStringLiteral());

  const found = new Map();
  const add = (literal) => {
    if (!ICON_NAME_FORM.test(literal.text)) return;
    const sf = literal.getSourceFile();
    const { line } = sf.getLineAndCharacterOfPosition(literal.getStart());
    const where = `${files.relative(sf.fileName)}:${line + 1}`;
    if (!found.has(literal.text)) found.set(literal.text, new Set());
    found.get(literal.text).add(where);
  };

  /** The declarations an identifier or property access names, through imports. */
  const declarationsOf = (node) => {
    let symbol = checker.getSymbolAtLocation(
      ts.isPropertyAccessExpression(node) ? node.name : node,
    );
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.declarations ?? [];
  };
  const unwrap = (node) => {
    while (
      node &&
      (ts.isParenthesizedExpression(node) ||
        ts.isAsExpression(node) ||
        ts.isSatisfiesExpression(node) ||
        ts.isNonNullExpression(node) ||
        ts.isTypeAssertionExpression(node))
    ) {
      node = node.expression;
    }
    return node;
  };
  /** What a declaration gives its name's readers: a constant's value, a property's, a function. */
  const valueOf = (declaration) => {
    if (ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration)) {
      return declaration.initializer;
    }
    if (ts.isShorthandPropertyAssignment(declaration)) {
      return checker.getShorthandAssignmentValueSymbol(declaration)?.valueDeclaration;
    }
    if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) {
      return declaration;
    }
    return undefined;
  };
  /** The object literals (or arrays) an expression can be. */
  const containersOf = (node, seen) => {
    node = unwrap(node);
    if (!node || seen.has(node)) return [];
    seen.add(node);
    if (ts.isObjectLiteralExpression(node) || ts.isArrayLiteralExpression(node)) return [node];
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      return declarationsOf(node).flatMap((d) => containersOf(valueOf(d), seen));
    }
    return [];
  };
  /** The functions a call can run. */
  const calleesOf = (call) =>
    declarationsOf(unwrap(call.expression)).flatMap((d) => {
      const value = unwrap(valueOf(d) ?? d);
      return value && ts.isFunctionLike(value) ? [value] : [];
    });
  /** What a function gives back: its returned expressions. */
  const returnsOf = (fn) => {
    if (!fn.body) return [];
    if (!ts.isBlock(fn.body)) return [fn.body];
    const out = [];
    const visit = (node) => {
      if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
      // A nested function's returns are its own.
      if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    ts.forEachChild(fn.body, visit);
    return out;
  };
  /** The text literals that `node` can evaluate to, as far as they can be followed. */
  const literalsOf = (node, seen = new Set()) => {
    node = unwrap(node);
    if (!node || seen.has(node)) return [];
    seen.add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
    if (ts.isJsxExpression(node)) return literalsOf(node.expression, seen);
    if (ts.isConditionalExpression(node)) {
      return [...literalsOf(node.whenTrue, seen), ...literalsOf(node.whenFalse, seen)];
    }
    if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(
        node.operatorToken.kind,
      )
    ) {
      return [...literalsOf(node.left, seen), ...literalsOf(node.right, seen)];
    }
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      return declarationsOf(node).flatMap((d) => {
        const value = valueOf(d);
        return value && !ts.isFunctionLike(value) ? literalsOf(value, seen) : [];
      });
    }
    if (ts.isElementAccessExpression(node)) {
      const key = unwrap(node.argumentExpression);
      return containersOf(node.expression, new Set()).flatMap((container) => {
        const entries = ts.isArrayLiteralExpression(container)
          ? container.elements
          : container.properties
              .filter((p) => !ts.isStringLiteral(key) || p.name?.getText() === key.text)
              .map((p) => (ts.isPropertyAssignment(p) ? p.initializer : p.name));
        return entries.flatMap((entry) => literalsOf(entry, seen));
      });
    }
    if (ts.isCallExpression(node)) {
      return calleesOf(node).flatMap((fn) => returnsOf(fn).flatMap((r) => literalsOf(r, seen)));
    }
    return [];
  };
  const functionName = (fn) =>
    fn.name?.getText() ??
    (ts.isVariableDeclaration(fn.parent) ? fn.parent.name.getText() : undefined);

  /** The expressions whose value an icon is drawn from, where `node` is one. */
  const iconPlaces = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = node.name.getText();
      const tag = node.parent.parent.tagName.getText();
      if (iconKey(attribute) || (attribute === 'name' && /Icon/.test(tag))) {
        return [node.initializer];
      }
    }
    if (ts.isPropertyAssignment(node) && iconKey(node.name.getText())) return [node.initializer];
    if (ts.isShorthandPropertyAssignment(node) && iconKey(node.name.text)) return [node.name];
    if (ts.isBindingElement(node) && node.initializer && iconKey(node.name.getText())) {
      return [node.initializer];
    }
    if (ts.isFunctionLike(node) && node.body && iconKey(functionName(node) ?? '')) {
      return returnsOf(node);
    }
    return [];
  };

  for (const sf of program.getSourceFiles()) {
    if (!files.has(resolve(sf.fileName))) continue;
    const visit = (node) => {
      for (const place of iconPlaces(node)) literalsOf(place).forEach(add);
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        isIconNameType(checker.getContextualType(node))
      ) {
        add(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return new Map([...found].map(([name, places]) => [name, [...places]]));
}

/** The icon names that the app's sources use (tests and test support aside), each with where. */
export function namesInCode() {
  const ts = require('typescript');
  const files = sourceFiles(join(root, 'src'));
  const program = ts.createProgram(
    files,
    ts.convertCompilerOptionsFromJson(COMPILER_OPTIONS, root).options,
  );
  const set = new Set(files.map((f) => resolve(f)));
  return namesIn(program, { has: (f) => set.has(f), relative: (f) => relative(root, f) });
}

/**
 * The check run over a small file of its own, to show that it finds icons held in maps, objects,
 * constants and functions, and passes over a map's value that no icon reads. Returns what it got
 * wrong; empty when all is well.
 */
export function selfCheckProblems() {
  const ts = require('typescript');
  const name = join(root, 'icon-check-sample.tsx');
  const sample = [
    "const ICONS = { launch: 'rocket-launch', unused: 'bell-off' };",
    "const LOCKS = { open: 'lock-open-variant', shut: 'lock' } as const;",
    "function lockIcon(open: boolean) { return LOCKS[open ? 'open' : 'shut']; }",
    "const starIcon = (on: boolean) => (on ? 'star' : 'star-outline');",
    "function pick(kind: 'a' | 'b') { return kind === 'a' ? 'alpha' : 'beta-version'; }",
    'export const views = [',
    '  <Button icon={ICONS.launch} />,',
    '  <Button icon={lockIcon(true)} />,',
    '  <Chip icon={starIcon(false)} />,',
    "  <Row leftIcon={pick('a')} />,",
    "  <Tag label={ICONS.unused} icon={undefined ?? 'tag'} />,",
    '];',
  ].join('\n');
  const options = ts.convertCompilerOptionsFromJson({ ...COMPILER_OPTIONS, noLib: true }, root);
  const host = ts.createCompilerHost(options.options);
  const readFile = host.readFile;
  host.readFile = (file) => (resolve(file) === name ? sample : readFile(file));
  host.fileExists = (file) => resolve(file) === name;
  host.getSourceFile = (file, language) =>
    resolve(file) === name ? ts.createSourceFile(file, sample, language, true) : undefined;
  const program = ts.createProgram([name], options.options, host);
  const got = namesIn(program, { has: (f) => resolve(f) === name, relative: () => 'sample' });
  const wanted = [
    'rocket-launch',
    'lock-open-variant',
    'lock',
    'star',
    'star-outline',
    'alpha',
    'beta-version',
    'tag',
  ];
  const problems = wanted
    .filter((n) => !got.has(n))
    .map((n) => `the check misses "${n}" in its own sample`);
  for (const n of got.keys()) {
    if (!wanted.includes(n)) problems.push(`the check takes "${n}" in its own sample for an icon`);
  }
  return problems;
}

/** What is wrong with the list against the code and the full set; empty when all is well. */
export function iconProblems() {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHMAP_PATH, 'utf8'));
  const listed = listedNames();
  const problems = [];
  for (const name of listed) {
    if (!Object.hasOwn(glyphs, name)) problems.push(`"${name}" in the list is no icon of the set`);
  }
  for (const [name, places] of namesInCode()) {
    if (!listed.has(name)) {
      problems.push(
        `"${name}" (${places.join(', ')}) is missing from ${relative(root, NAMES_PATH)}`,
      );
    }
  }
  return problems;
}

/**
 * Writes the font of the listed glyphs and its glyph map, unless both are newer than the list
 * and the full font. Returns whether it wrote them.
 */
export async function buildIconFont({ force = false } = {}) {
  const newest = Math.max(statSync(NAMES_PATH).mtimeMs, statSync(FULL_FONT_PATH).mtimeMs);
  const current =
    existsSync(FONT_PATH) &&
    existsSync(GLYPHMAP_PATH) &&
    Math.min(statSync(FONT_PATH).mtimeMs, statSync(GLYPHMAP_PATH).mtimeMs) >= newest;
  if (current && !force) return false;
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHMAP_PATH, 'utf8'));
  const map = {};
  for (const name of [...listedNames()].sort()) {
    if (!Object.hasOwn(glyphs, name))
      throw new Error(`"${name}" is no MaterialCommunityIcons icon`);
    map[name] = glyphs[name];
  }
  const subsetFont = require('subset-font');
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT_PATH), text, { targetFormat: 'truetype' });
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(FONT_PATH, font);
  writeFileSync(GLYPHMAP_PATH, `${JSON.stringify(map, null, 2)}\n`);
  return true;
}

if (process.argv[1] === import.meta.filename) {
  const command = process.argv[2];
  if (command === 'check') {
    const problems = [...selfCheckProblems(), ...iconProblems()];
    for (const problem of problems) process.stderr.write(`Icon list: ${problem}\n`);
    if (problems.length) process.exit(1);
    process.stdout.write(`Icon list: every icon the code names is listed.\n`);
  } else if (command === 'build') {
    buildIconFont({ force: process.argv.includes('--force') }).then((wrote) => {
      const size = statSync(FONT_PATH).size;
      const glyphs = Object.keys(JSON.parse(readFileSync(GLYPHMAP_PATH, 'utf8'))).length;
      process.stdout.write(
        `${wrote ? 'Wrote' : 'Up to date:'} ${relative(root, FONT_PATH)} (${(size / 1024).toFixed(1)} KiB, ${glyphs} glyphs)\n`,
      );
    });
  } else {
    process.stderr.write('Use: node scripts/icons.mjs check | build [--force]\n');
    process.exit(2);
  }
}
