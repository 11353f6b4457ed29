// Stands in for zod's list of locales in the app's bundles: the app shows English only, and the
// full list would ship every other language's error messages with it. Same shape, one entry.
export { default as en } from 'zod/v4/locales/en.js';
