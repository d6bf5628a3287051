// The static import graph of a module, resolved the way the app's bundler resolves it for one
// platform: imports, re-exports and require calls count; type-only imports and `import()` do
// not, since an `import()` target loads later in its own chunk. Tests use it to keep heavy
// libraries off the code a screen or host needs at start.
import fs from 'node:fs';
import path from 'node:path';

import { parse, type ParserPlugin } from '@babel/parser';
import { parse as parseFlow } from 'hermes-parser';
import { resolve, type ResolutionContext } from 'metro-resolver';
import createDefaultContext from 'metro-resolver/private/createDefaultContext';
import ts from 'typescript';

export type BundlePlatform = 'web' | 'android';

const ROOT = path.resolve(__dirname, '..', '..');

// Added by Expo's bundler on top of the Metro config (its multi-platform resolver).
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];
const WEB_ALIASES: Record<string, string> = {
  'react-native': 'react-native-web',
  'react-native/index': 'react-native-web',
};

interface Dependency {
  name: string;
  esm: boolean;
}

interface MetroResolverConfig {
  sourceExts: string[];
  assetExts: string[];
  assetResolutions: string[];
  resolverMainFields: string[];
  nodeModulesPaths: string[];
  unstable_conditionNames: string[];
  unstable_conditionsByPlatform: Record<string, string[]>;
  unstable_enablePackageExports: boolean;
}

let metroResolver: MetroResolverConfig | null = null;
function metroConfig(): MetroResolverConfig {
  if (!metroResolver) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's CommonJS config
    const config = require(path.join(ROOT, 'metro.config.js')) as { resolver: MetroResolverConfig };
    metroResolver = config.resolver;
  }
  return metroResolver;
}

/** tsconfig's `paths` as prefixes: "@/*" → "<root>/src/". */
function pathAliases(): [string, string][] {
  const file = path.join(ROOT, 'tsconfig.json');
  const { config } = ts.parseConfigFileTextToJson(file, fs.readFileSync(file, 'utf8')) as {
    config: { compilerOptions?: { paths?: Record<string, string[]> } };
  };
  return Object.entries(config.compilerOptions?.paths ?? {}).map(([alias, [target]]) => [
    alias.replace(/\*$/, ''),
    path.join(ROOT, target!.replace(/\*$/, '')) + path.sep,
  ]);
}

const packageJsons = new Map<string, Record<string, unknown> | null>();
function readPackage(file: string): Record<string, unknown> | null {
  if (!packageJsons.has(file)) {
    packageJsons.set(
      file,
      fs.existsSync(file)
        ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>)
        : null,
    );
  }
  return packageJsons.get(file)!;
}

type Lookup = { exists: false } | { exists: true; type: 'f' | 'd'; realPath: string };
const lookups = new Map<string, Lookup>();
function lookup(file: string): Lookup {
  const absolute = path.resolve(ROOT, file);
  let found = lookups.get(absolute);
  if (!found) {
    const stat = fs.statSync(absolute, { throwIfNoEntry: false });
    found = stat
      ? { exists: true, type: stat.isDirectory() ? 'd' : 'f', realPath: fs.realpathSync(absolute) }
      : { exists: false };
    lookups.set(absolute, found);
  }
  return found;
}

/** The package a file belongs to, looking no further up than its node_modules folder. */
function closestPackage(file: string) {
  let dir = path.dirname(file);
  while (path.basename(dir) !== 'node_modules') {
    const packageJson = readPackage(path.join(dir, 'package.json'));
    if (packageJson) {
      return { packageJson, rootPath: dir, packageRelativePath: path.relative(dir, file) };
    }
    if (path.dirname(dir) === dir) return null;
    dir = path.dirname(dir);
  }
  return null;
}

function contextFor(platform: BundlePlatform, origin: string, esm: boolean): ResolutionContext {
  const config = metroConfig();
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
      getPackageForModule: closestPackage,
      isESMImport: esm,
      mainFields: platform === 'web' ? WEB_MAIN_FIELDS : config.resolverMainFields,
      nodeModulesPaths: config.nodeModulesPaths,
      originModulePath: origin,
      preferNativePlatform: platform !== 'web',
      resolveAsset: (dir, name, extension) => {
        const base = path.join(dir, name);
        const found = [
          base + extension,
          ...config.assetResolutions.map((scale) => `${base}@${scale}x${extension}`),
        ].filter((file) => lookup(file).exists);
        return found.length ? found : null;
      },
      resolveHasteModule: () => null,
      resolveHastePackage: () => null,
      sourceExts: config.sourceExts,
      unstable_conditionNames: config.unstable_conditionNames,
      unstable_conditionsByPlatform: config.unstable_conditionsByPlatform,
      unstable_enablePackageExports: config.unstable_enablePackageExports,
      unstable_incrementalResolution: false,
      unstable_logWarning: () => {},
    },
    { name: '', data: { key: '', locs: [], asyncType: null, isESMImport: esm } } as never,
  );
}

/**
 * Babel's parser for TypeScript and most packages; React Native's own sources use Flow syntax
 * only Hermes' parser (the one its bundler uses) reads.
 */
function parseModule(file: string, source: string): { program: unknown } {
  const typescript = /\.[cm]?tsx?$/.test(file);
  const plugins: ParserPlugin[] = typescript
    ? file.endsWith('x')
      ? ['typescript', 'jsx']
      : ['typescript']
    : ['jsx', 'flow'];
  try {
    return parse(source, {
      sourceType: 'unambiguous',
      allowReturnOutsideFunction: true,
      attachComment: false,
      plugins,
    });
  } catch (error) {
    if (typescript) throw error;
    return parseFlow(source, { babel: true, sourceType: 'unambiguous' });
  }
}

const SKIPPED_KEYS = new Set([
  'loc',
  'start',
  'end',
  'range',
  'extra',
  'leadingComments',
  'trailingComments',
  'innerComments',
]);

const dependencies = new Map<string, Dependency[]>();

/** What the bundler would pull in with this file: its static imports, re-exports and requires. */
function dependenciesOf(file: string): Dependency[] {
  let found = dependencies.get(file);
  if (!found) {
    found = [];
    dependencies.set(file, found);
    if (/\.[cm]?[jt]sx?$/.test(file)) collect(file, found);
  }
  return found;
}

type AstNode = Record<string, any>;

const typeOnly = (kind: unknown) => kind === 'type' || kind === 'typeof';

/** The module an import, re-export or `import x = require()` statement loads at run time. */
function statementTarget(node: AstNode): string | null {
  switch (node.type) {
    case 'ImportDeclaration': {
      const specifiers = node.specifiers as AstNode[];
      const onlyTypes =
        specifiers.length > 0 && specifiers.every((spec) => typeOnly(spec.importKind));
      return typeOnly(node.importKind) || onlyTypes ? null : node.source.value;
    }
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
      return node.source && !typeOnly(node.exportKind) ? node.source.value : null;
    case 'TSImportEqualsDeclaration':
      return node.moduleReference.type === 'TSExternalModuleReference' && !typeOnly(node.importKind)
        ? node.moduleReference.expression.value
        : null;
    default:
      return null;
  }
}

/** The module of a `require("…")` call; `import()` is left out on purpose. */
function requireTarget(node: AstNode): string | null {
  if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return null;
  const [first] = node.arguments as AstNode[];
  if (first?.type === 'StringLiteral') return first.value;
  if (first?.type === 'TemplateLiteral' && first.expressions.length === 0) {
    return first.quasis[0].value.cooked;
  }
  return null;
}

function collect(file: string, found: Dependency[]): void {
  const source = fs.readFileSync(file, 'utf8');
  if (!/\b(import|export|require)\b/.test(source)) return;
  const body = (parseModule(file, source).program as { body: AstNode[] }).body;
  for (const statement of body) {
    const name = statementTarget(statement);
    if (name !== null) found.push({ name, esm: statement.type !== 'TSImportEqualsDeclaration' });
  }
  if (!/\brequire\b/.test(source)) return;
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const name =
      (node as AstNode).type === 'CallExpression' ? requireTarget(node as AstNode) : null;
    if (name !== null) found.push({ name, esm: false });
    for (const key in node) if (!SKIPPED_KEYS.has(key)) visit((node as AstNode)[key]);
  };
  visit(body);
}

const inNodeModules = (file: string) => file.split(path.sep).includes('node_modules');

/**
 * Every file the static graph of `entry` (a path from the project root) reaches on `platform`,
 * each mapped to the file that first pulled it in (the entry to null). The imports of packages
 * in `notInto` are not followed. An app file whose import does not resolve fails the walk; in
 * packages, such requires are optional ones and are skipped.
 */
export function staticImportGraph(
  entry: string,
  platform: BundlePlatform,
  { notInto = [] }: { notInto?: readonly string[] } = {},
): Map<string, string | null> {
  const aliases = pathAliases();
  const start = path.resolve(ROOT, entry);
  const parents = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const origin = queue.shift()!;
    for (const { name, esm } of dependenciesOf(origin)) {
      const alias = aliases.find(([prefix]) => name.startsWith(prefix));
      let request = alias ? alias[1] + name.slice(alias[0].length) : name;
      if (platform === 'web') request = WEB_ALIASES[request] ?? request;
      let resolution;
      try {
        resolution = resolve(contextFor(platform, origin, esm), request, platform);
      } catch (error) {
        if (inNodeModules(origin)) continue;
        throw new Error(`${path.relative(ROOT, origin)}: cannot resolve "${name}"`, {
          cause: error,
        });
      }
      if (resolution.type !== 'sourceFile' || parents.has(resolution.filePath)) continue;
      parents.set(resolution.filePath, origin);
      if (!notInto.includes(packageOf(resolution.filePath) ?? '')) queue.push(resolution.filePath);
    }
  }
  return parents;
}

/** The npm package a file belongs to ("@scope/name" or "name"), or null for the app's own. */
export function packageOf(file: string): string | null {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return null;
  const [first, second] = parts.slice(at + 1);
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? null);
}

/**
 * The packages of `names` that the graph reaches, each with the chain of files (from the root,
 * entry first) that leads to it, so a failure shows where the import comes from.
 */
export function reachedPackages(
  graph: Map<string, string | null>,
  names: readonly string[],
): Record<string, string[]> {
  const reached: Record<string, string[]> = {};
  for (const file of graph.keys()) {
    const name = packageOf(file);
    if (name === null || !names.includes(name) || reached[name]) continue;
    const chain: string[] = [];
    for (let at: string | null = file; at !== null; at = graph.get(at) ?? null) {
      chain.unshift(path.relative(ROOT, at));
    }
    reached[name] = chain;
  }
  return reached;
}
