#!/usr/bin/env node
// Before `npm run filter`: a fresh clone has no web build for the service to serve, so make it
// once. A failed build still lets the service start; its page then says how to build it.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const index = path.join(path.dirname(require.resolve('../../package.json')), 'dist-service', 'index.html');
if (!fs.existsSync(index)) {
  process.stdout.write('Building the web app for the filter service (npm run export:web:service)…\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', '-s', 'export:web:service'], { stdio: 'inherit' });
  if (result.status !== 0) process.stderr.write('palisor-filter: the web build failed; the service starts without its page.\n');
}
