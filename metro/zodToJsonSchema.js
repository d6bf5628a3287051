// zod's JSON Schema writer, left out of the app's bundles with the steps that use it (see
// zodJsonSchemaProcessors.js). The methods schemas carry for it exist, and say so when called.
const unavailable = () => {
  throw new Error('JSON Schema output is not part of this app');
};

export const initializeContext = unavailable;
export const handleUnrepresentable = unavailable;
export const processSchema = unavailable;
export { processSchema as process };
export const extractDefs = unavailable;
export const finalize = unavailable;
export const createToJSONSchemaMethod = () => unavailable;
export const createStandardJSONSchemaMethod = () => unavailable;
