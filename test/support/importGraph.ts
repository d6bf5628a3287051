// What a module pulls in through its static imports: the code a bundle must load and run before
// the module can. A dynamic `import()` is where a bundler splits the code, so no walk follows it.
// `staticImports` follows the app's own files and names the packages they import; `importGraph`
// follows one platform's bundle on into the packages, resolving each import with Metro's resolver
// and the project's settings. A value import used only as a type counts, though the bundler may
// drop it, so both err towards too much.
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseJavaScript } from 'hermes-parser';
import { resolve as metroResolve, type ResolutionContext } from 'metro-resolver';
import createDefaultContext from 'metro-resolver/private/createDefaultContext';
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

interface Dependency {
  specifier: string;
  isESMImport: boolean;
}

/** The file's static imports, re-exports and `require` calls. */
function typeScriptDependencies(file: string, text: string): Dependency[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
  const found: Dependency[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly = clause?.isTypeOnly || (!clause?.name && onlyTypes(clause?.namedBindings));
      if (!typeOnly) {
        found.push({
          specifier: (node.moduleSpecifier as ts.StringLiteral).text,
          isESMImport: true,
        });
      }
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      if (!node.isTypeOnly && !onlyTypes(node.exportClause)) {
        found.push({
          specifier: (node.moduleSpecifier as ts.StringLiteral).text,
          isESMImport: true,
        });
      }
    } else if (isRequire(node)) {
      found.push({ specifier: (node.arguments[0] as ts.StringLiteral).text, isESMImport: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function specifiersOf(file: string): string[] {
  return typeScriptDependencies(file, fs.readFileSync(file, 'utf8')).map(
    (dependency) => dependency.specifier,
  );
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

export type BundlePlatform = 'android' | 'web';

export interface ImportGraph {
  /** Every file reached, as a path relative to the project. */
  files: ReadonlySet<string>;
  /** Imports the resolver could not place, as "from → specifier". */
  unresolved: readonly string[];
  /** Files that import a file matching `target` directly while not matching it themselves. */
  importersOf(target: RegExp): string[];
  /** The shortest import chain from the entry to `file`, joined by " → ". */
  chainTo(file: string): string;
}

interface MetroResolverConfig {
  assetExts: string[];
  sourceExts: string[];
  resolverMainFields: string[];
  unstable_conditionNames: string[];
  unstable_conditionsByPlatform: Record<string, string[]>;
  unstable_enablePackageExports: boolean;
  unstable_incrementalResolution: boolean;
  resolveRequest?: ResolutionContext['resolveRequest'];
}

// Expo's bundler adds these for the web on top of the Metro settings.
const WEB_ALIASES: Record<string, string> = {
  'react-native': 'react-native-web',
  'react-native/index': 'react-native-web',
};
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];

const lookups = new Map<string, ReturnType<ResolutionContext['fileSystemLookup']>>();
function lookup(file: string): ReturnType<ResolutionContext['fileSystemLookup']> {
  let found = lookups.get(file);
  if (!found) {
    try {
      const stat = fs.statSync(file);
      found = {
        exists: true,
        type: stat.isDirectory() ? 'd' : 'f',
        realPath: fs.realpathSync(file),
      };
    } catch {
      found = { exists: false };
    }
    lookups.set(file, found);
  }
  return found;
}

const packageJsons = new Map<string, ReturnType<ResolutionContext['getPackage']>>();
function readPackage(file: string): ReturnType<ResolutionContext['getPackage']> {
  if (!packageJsons.has(file)) {
    packageJsons.set(file, lookup(file).exists ? JSON.parse(fs.readFileSync(file, 'utf8')) : null);
  }
  return packageJsons.get(file);
}

/** The nearest package.json above `file`, not looking past the closest node_modules folder. */
function packageFor(file: string): ReturnType<ResolutionContext['getPackageForModule']> {
  for (let dir = path.dirname(file); path.basename(dir) !== 'node_modules';) {
    const packageJson = readPackage(path.join(dir, 'package.json'));
    if (packageJson) {
      return { packageJson, rootPath: dir, packageRelativePath: path.relative(dir, file) };
    }
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
  return null;
}

function resolutionContext(
  config: MetroResolverConfig,
  platform: BundlePlatform,
  originModulePath: string,
  { specifier, isESMImport }: Dependency,
): ResolutionContext {
  return createDefaultContext(
    {
      allowHaste: false,
      assetExts: new Set(config.assetExts),
      customResolverOptions: {},
      dev: false,
      disableHierarchicalLookup: false,
      doesFileExist: (file) => {
        const found = lookup(file);
        return found.exists && found.type === 'f';
      },
      extraNodeModules: null,
      fileSystemLookup: lookup,
      getPackage: readPackage,
      getPackageForModule: packageFor,
      isESMImport,
      mainFields: platform === 'web' ? WEB_MAIN_FIELDS : config.resolverMainFields,
      nodeModulesPaths: [],
      originModulePath,
      preferNativePlatform: platform !== 'web',
      resolveAsset: (dir, name, extension) => {
        const file = path.join(dir, name + extension);
        return lookup(file).exists ? [file] : null;
      },
      resolveHasteModule: () => null,
      resolveHastePackage: () => null,
      resolveRequest: config.resolveRequest,
      sourceExts: config.sourceExts,
      unstable_conditionNames: config.unstable_conditionNames,
      unstable_conditionsByPlatform: config.unstable_conditionsByPlatform,
      unstable_enablePackageExports: config.unstable_enablePackageExports,
      unstable_incrementalResolution: config.unstable_incrementalResolution,
      unstable_logWarning: () => {},
    },
    { name: specifier, data: { key: specifier, asyncType: null, isESMImport, locs: [] } },
  );
}

interface EstreeNode {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is EstreeNode {
  return (
    typeof value === 'object' && value !== null && typeof (value as EstreeNode).type === 'string'
  );
}

/** Static imports and requires of JavaScript (and Flow) source. */
function javaScriptDependencies(file: string, text: string): Dependency[] {
  let program: EstreeNode;
  try {
    program = parseJavaScript(text, { sourceType: 'module' }) as EstreeNode;
  } catch (error) {
    throw new Error(`cannot parse ${file}: ${(error as Error).message}`);
  }
  const found: Dependency[] = [];
  const literal = (node: unknown) =>
    isNode(node) && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
  const visit = (node: EstreeNode) => {
    const kind = (node.importKind ?? node.exportKind) as string | undefined;
    const typeOnly = kind === 'type' || kind === 'typeof';
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportNamedDeclaration' ||
        node.type === 'ExportAllDeclaration') &&
      !typeOnly
    ) {
      const specifier = literal(node.source);
      if (specifier !== null) found.push({ specifier, isESMImport: true });
    } else if (
      node.type === 'CallExpression' &&
      isNode(node.callee) &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'require'
    ) {
      const specifier = literal((node.arguments as unknown[])[0]);
      if (specifier !== null) found.push({ specifier, isESMImport: false });
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent' || key === 'loc' || key === 'range') continue;
      if (Array.isArray(value)) value.filter(isNode).forEach(visit);
      else if (isNode(value)) visit(value);
    }
  };
  visit(program);
  return found;
}

const dependencies = new Map<string, Dependency[]>();
function dependenciesOf(file: string): Dependency[] {
  let found = dependencies.get(file);
  if (!found) {
    const text = fs.readFileSync(file, 'utf8');
    if (/\.tsx?$/.test(file)) found = typeScriptDependencies(file, text);
    else if (/\.[cm]?jsx?$/.test(file)) found = javaScriptDependencies(file, text);
    else found = [];
    dependencies.set(file, found);
  }
  return found;
}

function loadMetroConfig(): MetroResolverConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  return require(path.join(ROOT, 'metro.config.js')).resolver;
}

/** Walks every static import from `entry` (a path relative to the project) for `platform`. */
export function importGraph(entry: string, platform: BundlePlatform): ImportGraph {
  const config = loadMetroConfig();
  const relative = (file: string) => path.relative(ROOT, file);
  const start = path.join(ROOT, entry);
  // Each file with the file that first reached it, and what each file imports.
  const importedBy = new Map<string, string | null>([[start, null]]);
  const imports = new Map<string, string[]>();
  const unresolved: string[] = [];
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const resolved: string[] = [];
    imports.set(relative(file), resolved);
    for (const dependency of dependenciesOf(file)) {
      const { specifier } = dependency;
      const alias = aliases.find(([prefix]) => specifier.startsWith(prefix));
      let name = alias ? alias[1] + specifier.slice(alias[0].length) : specifier;
      if (platform === 'web') name = WEB_ALIASES[name] ?? name;
      let resolution;
      try {
        resolution = metroResolve(
          resolutionContext(config, platform, file, dependency),
          name,
          platform,
        );
      } catch {
        unresolved.push(`${relative(file)} → ${specifier}`);
        continue;
      }
      if (resolution.type !== 'sourceFile') continue;
      resolved.push(relative(resolution.filePath));
      if (!importedBy.has(resolution.filePath)) {
        importedBy.set(resolution.filePath, file);
        queue.push(resolution.filePath);
      }
    }
  }
  return {
    files: new Set(imports.keys()),
    unresolved,
    importersOf(target) {
      return [...imports]
        .filter(([file, deps]) => !target.test(file) && deps.some((dep) => target.test(dep)))
        .map(([file]) => file);
    },
    chainTo(file) {
      const chain: string[] = [];
      let at = importedBy.has(path.join(ROOT, file)) ? path.join(ROOT, file) : null;
      for (; at; at = importedBy.get(at) ?? null) chain.unshift(relative(at));
      return chain.join(' → ');
    },
  };
}
