import path from 'node:path';

import { z } from 'zod';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { zodStandIns } = require('./zodStandIns') as { zodStandIns: Record<string, string> };

/**
 * Loading by absolute path from this folder reaches internal modules that zod's package exports
 * would not let a plain import name.
 */
const ZOD = path.dirname(require.resolve('zod/package.json'));
// Where each replaced path points inside zod, as its CommonJS build (Jest loads that one). The
// locales stand-in keeps one locale on purpose.
const originals: Record<string, string> = {
  './compile.js': 'v4/core/compile.cjs',
  './from-json-schema.js': 'v4/classic/from-json-schema.cjs',
  '../core/json-schema-processors.js': 'v4/core/json-schema-processors.cjs',
  './json-schema-processors.js': 'v4/core/json-schema-processors.cjs',
  '../core/to-json-schema.js': 'v4/core/to-json-schema.cjs',
  './to-json-schema.js': 'v4/core/to-json-schema.cjs',
  './json-schema-generator.js': 'v4/core/json-schema-generator.cjs',
  '../core/visit.js': 'v4/core/visit.cjs',
};

describe("zod's stand-ins in the app's bundles", () => {
  it('replaces the locales and every module listed here', () => {
    expect(Object.keys(zodStandIns).sort()).toEqual(
      ['../locales/index.js', ...Object.keys(originals)].sort(),
    );
  });

  it.each(Object.keys(originals))('%s keeps every name the original exports', (request) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const original = require(path.join(ZOD, originals[request]!)) as object;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require(zodStandIns[request]!) as object;
    const missing = Object.keys(original).filter(
      (name) => name !== '__esModule' && !(name in standIn),
    );
    expect(missing).toEqual([]);
  });

  it('compiles to the schema itself, which parses on the runtime parser', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { compile } = require(zodStandIns['./compile.js']!) as {
      compile: <T>(schema: T, options?: { strict?: boolean }) => T;
    };
    const schema = z.object({ id: z.string() });
    const compiled = compile(schema);
    // Identity, not equality: the fallback hands back the very object it was given.
    expect(compiled).toBe(schema);
    expect(compiled.safeParse({ id: 7 }).success).toBe(false);
    expect(() => compile(schema, { strict: true })).toThrow('z.compile does not support');
  });
});
