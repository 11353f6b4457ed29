// The wire shape between the Palisor filter service on a computer and the page it serves: where it
// listens, how a request proves it comes from that page, the one call endpoint, the event stream.
// Both sides import this file; it holds no code that runs a server or a page.

/** DNS answers here unless told otherwise: a user can bind it, and it is clear of mDNS's 5353. */
export const DEFAULT_DNS_HOST = '127.0.0.1';
export const DEFAULT_DNS_PORT = 5533;
/** The control origin: the page and its API, on loopback only. */
export const CONTROL_HOST = '127.0.0.1';
export const DEFAULT_CONTROL_PORT = 5534;

export const ENV_DNS = 'PALISOR_DNS';
export const ENV_CONTROL = 'PALISOR_CONTROL';
export const ENV_DATA_DIR = 'PALISOR_DATA_DIR';

/** The session cookie carries the install token itself; HttpOnly, SameSite=Strict, Path=/. */
export const SESSION_COOKIE = 'palisor_session';
/** Bytes of randomness in the install token, written as hex. */
export const TOKEN_BYTES = 32;
/** A login code opens one session, within this time of being printed. */
export const LOGIN_CODE_TTL_MS = 10 * 60 * 1000;

export const LOGIN_PATH = '/login';
export const CALL_PATH = '/api/call';
export const STREAM_PATH = '/api/stream';

/** Call bodies above this are refused with 413 before they are read whole. */
export const MAX_CALL_BYTES = 2 * 1024 * 1024;
/** Seconds between the stream's keep-alive comments. */
export const PING_SECONDS = 15;

/** Injected into the served index.html, so the page knows it runs under the service. */
export const SERVICE_META_NAME = 'palisor-filter-service';

/** What the service reports as its platform and service type. */
export const SERVICE_PLATFORM = 'computer';
export const SERVICE_FGS_TYPE = 'palisor-filter';

/** The operations of the filter service contract, under their contract names. */
export const CONTRACT_OPS = [
  'getStatus',
  'requestPermissionAndStart',
  'start',
  'stop',
  'updateConfig',
  'drainEvents',
  'getClockInfo',
  'testDomain',
  'probeNetworkDns',
  'getInstalledApps',
  'openUninstall',
  'openVpnSettings',
  'openNetworkSettings',
  'openDateSettings',
  'openNotificationSettings',
  'openAppSettings',
  'requestDeviceAdmin',
  'removeDeviceAdmin',
] as const;
export type ContractOp = (typeof CONTRACT_OPS)[number];

/** What a phone gets from its platform and the page gets from the service:
 * - `secret.get()` → text | null; `secret.set(text)` → true, or false when one is kept already;
 * - `record.get(key)` → text | null; `record.put(key, text)` → true; `record.keys()` → texts;
 * - `notify.schedule(ServiceNotification)` → true; `notify.cancel(id)` → true;
 *   `notify.list()` → ServiceNotification[];
 * - `service.info()` → ServiceInfo.
 */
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
export type ServiceOp = (typeof SERVICE_OPS)[keyof typeof SERVICE_OPS];

export type Op = ContractOp | ServiceOp;

export const ALL_OPS: readonly Op[] = [...CONTRACT_OPS, ...Object.values(SERVICE_OPS)];

export function isOp(value: unknown): value is Op {
  return typeof value === 'string' && (ALL_OPS as readonly string[]).includes(value);
}

/** The body of `POST /api/call`. */
export type CallRequest = { op: string; args: unknown[] };

/** Always answered with 200 once the request is let in; failures are `ok: false`. */
export type CallAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export const UNKNOWN_OPERATION = 'unknown operation';
export const BAD_REQUEST = 'bad request';

/** A notification the page asked the service to show at `at` (ms since the epoch). */
export type ServiceNotification = {
  id: string;
  at: number;
  title: string;
  body: string;
  data?: Record<string, unknown>;
};

/** What the page shows in its notice about the service. */
export type ServiceInfo = { dns: string };

/** Server-Sent Events of `GET /api/stream`. */
export const STREAM_STATUS_EVENT = 'status';
export const STREAM_NOTIFICATION_EVENT = 'notification';

/** The payload of a `notification` stream event: the scheduled one, without its time. */
export type FiredNotification = Omit<ServiceNotification, 'at'>;

/** Limits on what the page may keep with the service. */
export const MAX_RECORD_KEY_LENGTH = 200;
export const MAX_RECORD_KEYS = 64;
export const MAX_SCHEDULED_NOTIFICATIONS = 256;

export function formatAddress(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}
