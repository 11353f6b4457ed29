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

/** The control origin listens on loopback only. */
export const CONTROL_HOST = '127.0.0.1';

export const ENV_DNS = 'PALISOR_DNS';
export const ENV_CONTROL = 'PALISOR_CONTROL';
export const ENV_DATA_DIR = 'PALISOR_DATA_DIR';

/** Bytes of randomness in the install token, written as hex; the session cookie carries it. */
export const TOKEN_BYTES = 32;
/** A printed login link opens one session, within this time. */
export const LOGIN_CODE_TTL_MS = 10 * 60 * 1000;

export const BAD_REQUEST = 'bad request';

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
export type ServiceOp = (typeof SERVICE_OPS)[keyof typeof SERVICE_OPS];
/** Every operation `POST /api/call` knows; any other is answered `UNKNOWN_OPERATION`. */
export type Op = ContractOp | ServiceOp;

/** The payload of a `notification` stream event: the scheduled one, without its time. */
export type FiredNotification = Omit<ServiceNotification, 'at'>;

/** Limits on what a page may keep with the service. */
export const MAX_RECORD_KEY_LENGTH = 200;
export const MAX_RECORD_KEYS = 64;
export const MAX_SCHEDULED_NOTIFICATIONS = 256;

export function formatAddress(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}
