// zod's JSON Schema reader, left out of the app's bundles: the app's formats are zod schemas in
// its own code, never read from JSON Schema documents.
export function fromJSONSchema() {
  throw new Error('fromJSONSchema is not part of this app');
}
