// zod's schema tree walker, left out of the app's bundles: only `z.deepPartial` and the
// `z.input`/`z.output` schema converters use it, and the app calls neither (it reads those two
// as types only).
export function visit() {
  throw new Error('Walking a schema tree is not part of this app');
}
