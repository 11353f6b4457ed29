#!/usr/bin/env node
// Runs the filter service's TypeScript directly, through tsx.
// The project's tsconfig wherever the command runs from: it maps the app's `@/…` imports.
process.env.TSX_TSCONFIG_PATH ??= require('node:path').join(__dirname, '..', '..', 'tsconfig.json');
require('tsx/cjs/api').register();
require('../main.ts');
