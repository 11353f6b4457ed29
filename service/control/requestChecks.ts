// Which requests the control origin lets in. Only its own Host (so a DNS-rebound name pointing at
// 127.0.0.1 is refused), only its own Origin when one is sent (so no other page can call it), and a
// POST must say where it comes from or carry the token. Then the API wants the token itself, by
// header or by the session cookie.

import type { IncomingMessage } from 'node:http';

import { SESSION_COOKIE } from '../protocol';
import { sameSecret } from '../host/auth';

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** False when the request must get a bare 403. */
export function fromOwnOrigin(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string' || !allowedHosts(port).includes(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  if (req.method === 'POST' && origin === undefined && req.headers.authorization === undefined) return false;
  return true;
}

export function cookieValue(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function hasToken(req: IncomingMessage, token: string): boolean {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const match = /^Bearer ([^\s]+)$/.exec(auth);
    return match !== null && sameSecret(match[1], token);
  }
  const cookie = cookieValue(req, SESSION_COOKIE);
  return cookie !== null && sameSecret(cookie, token);
}
