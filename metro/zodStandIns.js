// Parts of zod the app never calls, by the path zod's own modules import them with, and the
// stand-in that replaces each in the app's bundles.
const path = require('node:path');

const zodStandIns = {
  '../locales/index.js': path.join(__dirname, 'zodLocales.js'),
  './compile.js': path.join(__dirname, 'zodCompile.js'),
  './from-json-schema.js': path.join(__dirname, 'zodFromJsonSchema.js'),
  '../core/json-schema-processors.js': path.join(__dirname, 'zodJsonSchemaProcessors.js'),
  './json-schema-processors.js': path.join(__dirname, 'zodJsonSchemaProcessors.js'),
  '../core/to-json-schema.js': path.join(__dirname, 'zodToJsonSchema.js'),
  './to-json-schema.js': path.join(__dirname, 'zodToJsonSchema.js'),
  './json-schema-generator.js': path.join(__dirname, 'zodJsonSchemaGenerator.js'),
  '../core/visit.js': path.join(__dirname, 'zodVisit.js'),
};

module.exports = { zodStandIns };
