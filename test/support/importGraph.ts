// The modules a file pulls into the code that loads with it, resolved the way the app's bundler
// resolves them (Metro's resolver with the project's settings). `import()` is left out: it is
// loaded on its own, later. A value import used only as a type counts, though the bundler may
// drop it, so the graph errs towards too much.
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseJavaScript } from 'hermes-parser';
import { resolve, type ResolutionContext } from 'metro-resolver';
import createDefaultContext from 'metro-resolver/private/createDefaultContext';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');

export type BundlePlatform = 'android' | 'web';

interface Dependency {
  specifier: string;
  isESMImport: boolean;
}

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

/** Static imports of TypeScript source: type-only imports leave no trace in the bundle. */
function typeScriptDependencies(file: string, text: string): Dependency[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: Dependency[] = [];
  const allTypes = (elements: readonly { isTypeOnly: boolean }[]) =>
    elements.length > 0 && elements.every((element) => element.isTypeOnly);
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          bindings &&
          ts.isNamedImports(bindings) &&
          allTypes(bindings.elements));
      if (!typeOnly) found.push({ specifier: node.moduleSpecifier.text, isESMImport: true });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly || (clause && ts.isNamedExports(clause) && allTypes(clause.elements));
      if (!typeOnly) found.push({ specifier: node.moduleSpecifier.text, isESMImport: true });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]!)
    ) {
      found.push({ specifier: node.arguments[0].text, isESMImport: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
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
      let name = specifier.startsWith('@/')
        ? path.join(ROOT, 'src', specifier.slice(2))
        : specifier;
      if (platform === 'web') name = WEB_ALIASES[name] ?? name;
      let resolution;
      try {
        resolution = resolve(resolutionContext(config, platform, file, dependency), name, platform);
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
