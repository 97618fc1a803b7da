// The app's own modules in the first download: every file reached from the entry by static imports and require()
// calls, without following import() (the split points) or type-only imports (the bundler drops those).
const { existsSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.dirname(require.resolve('../package.json'));
const ENTRY = path.join(ROOT, 'index.ts');

// What Metro tries for './x', in its order, per platform.
const SUFFIXES = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
  native: ['.native.tsx', '.native.ts', '.ios.tsx', '.ios.ts', '.android.tsx', '.android.ts', '.tsx', '.ts', '.js'],
};

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The files './x' stands for: on the web the first match, on phones every platform's (iOS and Android differ). */
function resolve(from, specifier, platform) {
  const base = path.resolve(path.dirname(from), specifier);
  if (isFile(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of SUFFIXES[platform]) {
      if (!isFile(stem + suffix)) continue;
      found.push(stem + suffix);
      if (platform === 'web' || !/\.(ios|android)\./.test(suffix)) return found;
    }
    if (found.length > 0) return found;
  }
  return found;
}

/** Module specifiers a file loads at run time, split into the app's own (relative) and packages. */
function runtimeImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause != null &&
        (clause.isTypeOnly ||
          (clause.name == null &&
            clause.namedBindings != null &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier != null) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause != null &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/**
 * The first download's own files for `platform` ('web' or 'native'), each with the packages it imports. Only the
 * web splits its download; on phones the walk gives what the start's screens need before anything else.
 */
function startModules(platform) {
  const modules = new Map();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const file = queue.pop();
    if (modules.has(file)) continue;
    const packages = [];
    modules.set(file, packages);
    // Pictures and fonts load nothing themselves.
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const specifier of runtimeImports(file)) {
      if (specifier.startsWith('.')) queue.push(...resolve(file, specifier, platform));
      else packages.push(specifier);
    }
  }
  return modules;
}

module.exports = { ROOT, startModules };
