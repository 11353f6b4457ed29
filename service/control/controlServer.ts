// The control origin: the web app, the login link, the call endpoint and the event stream, on
// loopback only. Nothing here writes a token, a code or a call's arguments to any log.

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FilterHost } from '../host/filterHost';
import { redeemLoginCode } from '../host/auth';
import {
  CONTROL_HOST,
  BAD_REQUEST,
  MAX_CALL_BYTES,
  CALL_PATH,
  LOGIN_PATH,
  STREAM_PATH,
  SESSION_COOKIE,
  STREAM_NOTIFICATION_EVENT,
  STREAM_STATUS_EVENT,
  PING_SECONDS,
  type CallAnswer,
} from '../protocol';
import { fromOwnOrigin, hasToken } from './requestChecks';
import { isIndexRequest, securityHeaders, sendAsset, sendIndex } from './staticFiles';

export type ControlOptions = {
  host: FilterHost;
  token: string;
  dataDir: string;
  /** The exported web app. */
  webRoot: string;
  /** 0 picks a free port (tests). */
  port: number;
  now?: () => number;
};

export type ControlServer = { port: number; close: () => Promise<void> };

const NO_LOGIN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Palisor</title></head>
<body><p>Open the link the Palisor filter service printed when it started, or run
<code>npm run filter -- open</code> for a new one.</p></body></html>\n`;

function sendJson(res: http.ServerResponse, status: number, body: CallAnswer): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...securityHeaders });
  res.end(JSON.stringify(body));
}

function sendBare(res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Content-Length': 0, ...headers });
  res.end();
}

/** The body, or a status to refuse it with. */
function readBody(req: http.IncomingMessage): Promise<Buffer | 413 | 400> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_CALL_BYTES) return Promise.resolve(413);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_CALL_BYTES) {
        over = true;
        chunks.length = 0;
        resolve(413);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => resolve(400));
  });
}

function readCall(body: Buffer): { op: string; args: unknown[] } | null {
  let raw: unknown;
  try {
    raw = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { op, args } = raw as { op?: unknown; args?: unknown };
  if (typeof op !== 'string') return null;
  if (args !== undefined && !Array.isArray(args)) return null;
  return { op, args: args ?? [] };
}

export function startControlServer(options: ControlOptions): Promise<ControlServer> {
  const now = options.now ?? (() => Date.now());
  const streams = new Set<http.ServerResponse>();
  let port = options.port;

  const handleCall = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = await readBody(req);
    if (body === 413) {
      sendJson(res, 413, { ok: false, error: 'too large' });
      // Whatever is left of the body is not read; the connection goes with it.
      req.resume();
      res.once('finish', () => req.destroy());
      return;
    }
    const call = body === 400 ? null : readCall(body);
    if (!call) return sendJson(res, 400, { ok: false, error: BAD_REQUEST });
    sendJson(res, 200, await options.host.call(call.op, call.args));
  };

  const handleStream = (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      ...securityHeaders,
    });
    const send = (event: string, data: unknown) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    send(STREAM_STATUS_EVENT, options.host.status());
    const offStatus = options.host.onStatus((status) => send(STREAM_STATUS_EVENT, status));
    const offNotification = options.host.onNotification((fired) => send(STREAM_NOTIFICATION_EVENT, fired));
    const ping = setInterval(() => res.write(': ping\n\n'), PING_SECONDS * 1000);
    streams.add(res);
    const end = () => {
      clearInterval(ping);
      offStatus();
      offNotification();
      streams.delete(res);
    };
    req.on('close', end);
    res.on('close', end);
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!fromOwnOrigin(req, port)) return sendBare(res, 403);
    const url = new URL(req.url ?? '/', `http://${CONTROL_HOST}:${port}`);
    const method = req.method ?? 'GET';
    const authorised = hasToken(req, options.token);

    if (url.pathname === CALL_PATH || url.pathname === STREAM_PATH) {
      if (!authorised) return sendBare(res, 401);
      if (url.pathname === CALL_PATH) {
        if (method !== 'POST') return sendBare(res, 405, { Allow: 'POST' });
        return handleCall(req, res);
      }
      if (method !== 'GET') return sendBare(res, 405, { Allow: 'GET' });
      return handleStream(req, res);
    }
    if (method !== 'GET' && method !== 'HEAD') return sendBare(res, 405, { Allow: 'GET, HEAD' });

    if (url.pathname === LOGIN_PATH) {
      if (!redeemLoginCode(options.dataDir, url.searchParams.get('code'), now())) {
        res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', ...securityHeaders });
        return res.end(NO_LOGIN_PAGE);
      }
      return sendBare(res, 302, {
        Location: '/',
        'Cache-Control': 'no-store',
        'Set-Cookie': `${SESSION_COOKIE}=${options.token}; HttpOnly; SameSite=Strict; Path=/`,
      });
    }
    if (isIndexRequest(options.webRoot, url.pathname)) {
      if (!authorised) {
        res.writeHead(401, { 'Content-Type': 'text/html; charset=utf-8', ...securityHeaders });
        return res.end(NO_LOGIN_PAGE);
      }
      return sendIndex(options.webRoot, res);
    }
    if (!sendAsset(options.webRoot, url.pathname, res, method === 'HEAD')) sendBare(res, 404);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendBare(res, 500);
      else res.destroy();
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, CONTROL_HOST, () => {
      port = (server.address() as AddressInfo).port;
      resolve({
        port,
        close: () =>
          new Promise((done) => {
            for (const res of streams) res.end();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
