// zod's JSON Schema generator class, left out of the app's bundles (see zodJsonSchemaProcessors.js).
export class JSONSchemaGenerator {
  constructor() {
    throw new Error('JSON Schema output is not part of this app');
  }
}
