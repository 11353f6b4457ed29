#!/usr/bin/env node
// Runs the filter service's TypeScript directly, through tsx.
require('tsx/cjs/api').register();
require('../main.ts');
