// The exported web app, served from the control origin. index.html gets the tag that tells the page
// it runs under the service; every page answer carries a policy that lets scripts talk to this
// origin and the internet-time probes only.

import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { timeProbeUrls } from '../../src/config';
import { SERVICE_META_NAME } from '../protocol';

// The page checks its clock against internet time itself, so the probes' origins stay reachable.
const PROBE_ORIGINS = [...new Set(timeProbeUrls.map((url) => new URL(url).origin))];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `connect-src 'self' ${PROBE_ORIGINS.join(' ')}`,
  "script-src 'self'",
  // react-native-web writes its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** The content type of each kind of file a web build holds. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const SERVICE_META_TAG = `<meta name="${SERVICE_META_NAME}" content="1">`;

export function withServiceMeta(html: string): string {
  if (html.includes(SERVICE_META_TAG)) return html;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${SERVICE_META_TAG}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${SERVICE_META_TAG}${html.slice(at)}`;
}

export const securityHeaders = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The file under `root` a URL path names, or null when it names none or climbs out. */
export function resolveAsset(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      return fs.statSync(index).isFile() ? index : null;
    }
  } catch {
    // Not there.
  }
  return null;
}

export function isIndexRequest(root: string, urlPath: string): boolean {
  const file = resolveAsset(root, urlPath);
  if (file !== null) return path.basename(file) === 'index.html';
  // The app's own routes (no extension) are the app.
  return path.extname(urlPath) === '';
}

export function sendIndex(root: string, res: ServerResponse): void {
  const index = path.join(root, 'index.html');
  let html: string;
  try {
    html = fs.readFileSync(index, 'utf8');
  } catch {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', ...securityHeaders });
    res.end('The web app has not been built: run "npm run export:web:service", then reload.\n');
    return;
  }
  res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store', ...securityHeaders });
  res.end(withServiceMeta(html));
}

export function sendAsset(root: string, urlPath: string, res: ServerResponse, head: boolean): boolean {
  const file = resolveAsset(root, urlPath);
  if (file === null) return false;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...securityHeaders });
  if (head) {
    res.end();
    return true;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}
