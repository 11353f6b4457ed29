// The wire between the filter service on a computer and the page it serves: one loopback origin,
// one call endpoint and one event stream. Plain data only, so both the service (Node) and the web
// build import it.

export const DEFAULT_DNS_HOST = '127.0.0.1';
export const DEFAULT_DNS_PORT = 5533;
export const DEFAULT_CONTROL_PORT = 5534;

/** The meta tag injected into index.html when the service serves the page. */
export const SERVICE_META_NAME = 'palisor-filter-service';

export const SESSION_COOKIE = 'palisor_session';

export const CALL_PATH = '/api/call';
export const STREAM_PATH = '/api/stream';
export const LOGIN_PATH = '/login';

/** Larger call bodies are answered 413. */
export const MAX_CALL_BYTES = 2 * 1024 * 1024;

/** Seconds between the stream's keep-alive comments. */
export const PING_SECONDS = 15;

/** `platform` and `fgsType` of the service's status record. */
export const SERVICE_PLATFORM = 'computer';
export const SERVICE_FGS_TYPE = 'palisor-filter';

export const STREAM_STATUS_EVENT = 'status';
export const STREAM_NOTIFICATION_EVENT = 'notification';

export const UNKNOWN_OPERATION = 'unknown operation';

export type CallRequest = { op: string; args: unknown[] };
export type CallAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** A notification the service fires at `at` (ms since the epoch), with or without a page open. */
export type ServiceNotification = {
  id: string;
  at: number;
  title: string;
  body: string;
  data?: Record<string, unknown>;
};

/** `service.info`: where the service answers DNS, as host:port. */
export type ServiceInfo = { dns: string };

/** The operations of the service that a phone's module does not have. */
export const SERVICE_OPS = {
  info: 'service.info',
  secretGet: 'secret.get',
  secretSet: 'secret.set',
  recordGet: 'record.get',
  recordPut: 'record.put',
  recordKeys: 'record.keys',
  notifySchedule: 'notify.schedule',
  notifyCancel: 'notify.cancel',
  notifyList: 'notify.list',
} as const;
