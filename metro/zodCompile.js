// zod's ahead-of-time compiler, left out: it generates parsers with `new Function`, which the app
// turns off (it parses a handful of answers per run), and it is 30 KiB of every bundle. `compile`
// keeps its documented fallback, the schema unchanged on the runtime parser.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature, islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export function compile(schema, options) {
  if (options?.strict) throw new ZodCompileUnsupportedError('compilation in this app');
  return schema;
}

export function compileFn() {
  throw new ZodCompileUnsupportedError('compilation in this app');
}

export function withParser() {
  throw new ZodCompileUnsupportedError('compilation in this app');
}
