// Stands in for zod's reader of JSON Schema documents, which the app never calls (about 12 KB).
export function fromJSONSchema() {
  throw new Error('zod: fromJSONSchema is not in this build');
}
