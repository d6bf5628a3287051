// The parser ships Flow types only; the import graph needs just its entry point.
declare module 'hermes-parser' {
  export function parse(code: string, options?: { sourceType?: 'module' | 'script' }): unknown;
}
