// Writes the outlines of exactly the Material icons the app's code names, so the app draws its icons as SVG and
// ships neither an icon font nor a glyph map. `--check` fails when a file is stale.
//
// An icon name is any string literal in the app's views (src/ without tests and without the framework-free core,
// which draws nothing) that names a Material icon, in the kebab-case form ("arrow-back"). The outlined forms the tab bar uses are listed below. The outlines go into two files:
// - src/startup/startIconPaths.ts: the icons named by the first download's modules (those the entry reaches by static
//   imports, see startModules.cjs), so the first screen carries only its own;
// - src/startup/signedInIconPaths.ts: all others, loaded with the signed-in bundle, which adds them when it loads.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const { ROOT, startModules } = require('./startModules.cjs');

const SOURCE = path.join(ROOT, 'src');
const START_OUT = path.join(SOURCE, 'startup', 'startIconPaths.ts');
const SIGNED_IN_OUT = path.join(SOURCE, 'startup', 'signedInIconPaths.ts');
const SVG_DIR = path.join(ROOT, 'node_modules', '@material-design-icons', 'svg');

/** Icons also drawn in their outlined form (inactive tabs). */
const OUTLINED = ['dashboard', 'calendar-month', 'schedule', 'insights', 'person'];

const CORE = ['models', 'services', 'data', 'providers', 'config.ts'].map((name) => path.join(SOURCE, name));

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (CORE.includes(full)) continue;
    if (statSync(full).isDirectory()) files.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry) && ![START_OUT, SIGNED_IN_OUT].includes(full)) {
      files.push(full);
    }
  }
  return files;
}

const svgFile = (style, name) => path.join(SVG_DIR, style, `${name.replace(/-/g, '_')}.svg`);

function exists(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const attr = (tag, name) => {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
};

/** An ellipse as two arcs, so every shape becomes one path. */
function ellipsePath(cx, cy, rx, ry) {
  const n = (v) => Number(v.toFixed(4));
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0z`;
}

/** The shapes of one SVG file as path layers. */
function layers(file) {
  const svg = readFileSync(file, 'utf8');
  const out = [];
  for (const m of svg.matchAll(/<(path|circle|ellipse)\b[^>]*>/g)) {
    const tag = m[0];
    let d;
    if (m[1] === 'path') d = attr(tag, 'd');
    else if (m[1] === 'circle') {
      const r = Number(attr(tag, 'r'));
      d = ellipsePath(Number(attr(tag, 'cx')), Number(attr(tag, 'cy')), r, r);
    } else {
      d = ellipsePath(
        Number(attr(tag, 'cx')),
        Number(attr(tag, 'cy')),
        Number(attr(tag, 'rx')),
        Number(attr(tag, 'ry')),
      );
    }
    if (!d) continue;
    out.push(attr(tag, 'fill-rule') === 'evenodd' ? { d, evenOdd: true } : { d });
  }
  if (out.length === 0) throw new Error(`No shapes in ${file}`);
  return out;
}

// Places where a string literal is something else than an icon, however it reads: a type ('title' in a Pick), a
// comparison ("web"), a string test, a style element, and props and fields that hold roles, input kinds and
// layout words ("link", "password", "padding", "block"). Every icon drawn is named by a value somewhere.
const NOT_ICON_ATTRIBUTES =
  /^(role|accessibilityRole|behavior|keyboardType|textContentType|autoComplete|webInputMode|inputMode|returnKeyType|testID|key|type|kind|display)$/;
const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);
const STRING_TESTS = new Set(['startsWith', 'endsWith', 'includes', 'createElement']);

const nameOf = (node) => (node != null && (ts.isIdentifier(node) || ts.isStringLiteral(node)) ? node.text : null);

function notAnIcon(literal) {
  if (ts.isLiteralTypeNode(literal.parent)) return true;
  // The expression the literal is a part of, through `a ? b : c`, `a ?? b`, `a || b` and brackets.
  let node = literal;
  while (
    ts.isParenthesizedExpression(node.parent) ||
    ts.isConditionalExpression(node.parent) ||
    (ts.isBinaryExpression(node.parent) && !COMPARISONS.has(node.parent.operatorToken.kind)) ||
    ts.isJsxExpression(node.parent)
  ) {
    node = node.parent;
  }
  const parent = node.parent;
  if (ts.isBinaryExpression(parent) || ts.isCaseClause(parent)) return true;
  if (ts.isJsxAttribute(parent)) return NOT_ICON_ATTRIBUTES.test(nameOf(parent.name) ?? '');
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
    return NOT_ICON_ATTRIBUTES.test(nameOf(parent.name) ?? '');
  }
  if (ts.isCallExpression(parent) && ts.isPropertyAccessExpression(parent.expression)) {
    return STRING_TESTS.has(parent.expression.name.text);
  }
  return false;
}

/** The icon names a file's string literals hold. */
function namesIn(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set();
  const visit = (node) => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(node.text) &&
      !ts.isImportDeclaration(node.parent) &&
      !ts.isExportDeclaration(node.parent) &&
      exists(svgFile('filled', node.text)) &&
      !notAnIcon(node)
    ) {
      names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The names the first download's modules use (on the web or a phone), and all the others. */
function usedNames() {
  const first = new Set([...startModules('web').keys(), ...startModules('native').keys()]);
  const start = new Set();
  const rest = new Set(OUTLINED);
  for (const file of sourceFiles(SOURCE)) {
    for (const name of namesIn(file)) (first.has(file) ? start : rest).add(name);
  }
  for (const name of start) rest.delete(name);
  return { start: [...start].sort(), rest: [...rest].sort() };
}

const HEADER = [
  '// Generated by scripts/icons.mjs from the Material icon outlines (Apache-2.0); do not edit.',
  '// Run `npm run icons` after naming a new icon.',
];

const table = (constName, names, style) => [
  `export const ${constName} = {`,
  ...names.map((name) => `  '${name}': ${JSON.stringify(layers(svgFile(style, name)))},`),
  '} as const satisfies Record<string, readonly IconLayer[]>;',
];

function render() {
  const { start, rest } = usedNames();
  const startFile = [
    ...HEADER,
    '// The icons of the first screens (launch, introduction, sign-in); the others arrive with the signed-in bundle.',
    '',
    'export interface IconLayer {',
    '  readonly d: string;',
    '  readonly evenOdd?: boolean;',
    '}',
    '',
    ...table('START_ICON_PATHS', start, 'filled'),
    '',
  ];
  const signedInFile = [
    ...HEADER,
    '// The icons only the signed-in app names; loading this file adds them to what Glyph can draw.',
    "import type { IconLayer } from './startIconPaths';",
    "import { addIconPaths } from '../widgets/icons';",
    '',
    ...table('SIGNED_IN_ICON_PATHS', rest, 'filled'),
    '',
    ...table('OUTLINED_ICON_PATHS', OUTLINED, 'outlined'),
    '',
    'addIconPaths(SIGNED_IN_ICON_PATHS, OUTLINED_ICON_PATHS);',
    '',
  ];
  return new Map([
    [START_OUT, startFile.join('\n')],
    [SIGNED_IN_OUT, signedInFile.join('\n')],
  ]);
}

const files = render();
if (process.argv.includes('--check')) {
  const stale = [...files].filter(([file, text]) => (exists(file) ? readFileSync(file, 'utf8') : '') !== text);
  if (stale.length > 0) {
    const names = stale.map(([file]) => path.relative(ROOT, file)).join(', ');
    console.error(`${names} out of date: run \`npm run icons\`.`);
    process.exit(1);
  }
} else {
  for (const [file, text] of files) {
    writeFileSync(file, text);
    console.log(`Wrote ${path.relative(ROOT, file)}.`);
  }
}
