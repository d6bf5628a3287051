// What a module pulls in through its static imports, followed through the app's own files: the
// code a bundle must load and run before the module can. A dynamic `import()` is where a bundler
// splits the code, so the walk does not follow it.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = /\.[cm]?[jt]sx?$/;
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.json'];
// Every platform's variant counts: what must stay out of one bundle must stay out of each.
const PLATFORM_SUFFIXES = ['.android', '.native', '.web', ''];

/** The tsconfig "paths" as prefix pairs, such as "@/" → "<root>/src/". */
function readAliases(): [string, string][] {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const paths = (config?.compilerOptions?.paths ?? {}) as Record<string, string[]>;
  return Object.entries(paths).map(([alias, [target]]) => [
    alias.replace(/\*$/, ''),
    path.join(ROOT, (target ?? '').replace(/\*$/, '')),
  ]);
}

const aliases = readAliases();

function isFile(file: string): boolean {
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

/** Every file the path may stand for, one per platform variant that exists. */
function resolveFiles(base: string): string[] {
  if (isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = PLATFORM_SUFFIXES.flatMap((suffix) =>
      EXTENSIONS.map((ext) => `${stem}${suffix}${ext}`),
    ).filter(isFile);
    if (found.length > 0) return found;
  }
  throw new Error(`cannot resolve ${base}`);
}

/** A package's name: "@scope/name" or "name", without any subpath. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

function resolve(specifier: string, fromFile: string): string[] {
  if (specifier.startsWith('.'))
    return resolveFiles(path.resolve(path.dirname(fromFile), specifier));
  const alias = aliases.find(([prefix]) => specifier.startsWith(prefix));
  if (alias) return resolveFiles(alias[1] + specifier.slice(alias[0].length));
  return [packageName(specifier)];
}

/** Named bindings that are all `type` ones vanish from the compiled code. */
function onlyTypes(bindings: ts.NamedImportBindings | ts.NamedExportBindings | undefined) {
  return (
    bindings !== undefined &&
    (ts.isNamedImports(bindings) || ts.isNamedExports(bindings)) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function isRequire(node: ts.Node): node is ts.CallExpression {
  return (
    ts.isCallExpression(node) &&
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'require' &&
    node.arguments.length === 1 &&
    ts.isStringLiteral(node.arguments[0]!)
  );
}

/** The specifiers of the file's static imports, re-exports and `require` calls. */
function specifiersOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly = clause?.isTypeOnly || (!clause?.name && onlyTypes(clause?.namedBindings));
      if (!typeOnly) found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      if (!node.isTypeOnly && !onlyTypes(node.exportClause)) {
        found.push((node.moduleSpecifier as ts.StringLiteral).text);
      }
    } else if (isRequire(node)) {
      found.push((node.arguments[0] as ts.StringLiteral).text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The packages (by name) and the app's files (absolute paths, the entry among them) that
 * `entryFile` reaches through static imports.
 */
export function staticImports(entryFile: string): Set<string> {
  const reached = new Set<string>();
  const pending = [path.resolve(ROOT, entryFile)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    if (!SOURCE.test(file)) continue;
    for (const specifier of specifiersOf(file)) {
      for (const target of resolve(specifier, file)) {
        if (!path.isAbsolute(target)) reached.add(target);
        else if (!reached.has(target)) pending.push(target);
      }
    }
  }
  return reached;
}
