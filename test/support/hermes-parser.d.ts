// The one call the import graph uses from Hermes' parser, which ships without types.
declare module 'hermes-parser' {
  export function parse(
    source: string,
    options: { babel: true; sourceType: 'module' | 'script' | 'unambiguous' },
  ): { program: unknown };
}
