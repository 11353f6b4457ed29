// Stands in for zod's ahead-of-time schema compiler, which the app never calls (about 30 KB).
// `compile` keeps its documented fallback: the schema comes back as it was, on the runtime parser,
// so every check still runs. The rest of the module is not there to be called.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

export function compile(schema) {
  return schema;
}

function absent() {
  throw new Error('zod: the schema compiler is not in this build');
}

export const withParser = absent;
export const compileFn = absent;
