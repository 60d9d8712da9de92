import { isIP } from 'node:net';
import path from 'node:path';
import { DEFAULT_WORKSHOP_TIME_ZONE, isTimeZone } from '@torva/common/dates';

/** Every setting of the service, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `sqlite:<file>` or a `postgres://` address. */
  databaseUrl: string;
  superUserLogin: string;
  /** Permissions whose holders must sign in with an authenticator app too; empty: nobody must. */
  requireSecondStepFor: string[];
  timeClockBaseUrl: string;
  /** Hours an activation link of the time-clock application stays valid. */
  timeClockInviteHours: number;
  viaCepBaseUrl: string;
  /** Address of the public CNPJ registry, with `{cnpj}` where the 14 characters go. */
  cnpjLookupUrl: string;
  cnpjLookupTimeoutMs: number;
  adminLogin: string;
  adminPassword: string;
  /** Signing key of access tokens; generated into the data folder when empty. */
  tokenSecret: string;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  /** Seconds during which a just-rotated refresh credential is still honoured. */
  refreshGraceSeconds: number;
  temporaryPasswordMinutes: number;
  bodyLimitBytes: number;
  /** Largest attached file accepted. */
  uploadLimitBytes: number;
  /** Attempts per minute and address on sign-in, registration, recovery and password change. */
  authRateLimit: number;
  clientDir: string;
  /**
   * Which X-Forwarded-* writers are believed: false (none), a count of proxy hops in front of the
   * service, or the proxies' addresses. The client's address is then the one the nearest trusted
   * proxy saw, never whatever a client wrote at the left of the header.
   */
  trustProxy: false | number | string[];
  logLevel: string;
  /** Addresses and ranges allowed to read `GET /metrics`. */
  metricsAllow: string[];
  /** Free space of the data folder below which `GET /api/health` reports a failure. */
  healthMinFreeBytes: number;
  /** The workshop's time zone (IANA name): its days and hours, whatever the machine's zone. */
  workshopTimeZone: string;
  smtp: SmtpConfig;
  backup: BackupConfig;
}

export interface BackupConfig {
  /** Folder of the backup archives (another disk, ideally). */
  dir: string;
  /** Local time of day of the automatic backup ("02:00"); null turns the automatic backups off. */
  time: string | null;
  /** How many daily and weekly archives retention keeps. */
  keepDaily: number;
  keepWeekly: number;
}

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`A configuração ${key} deve ser um número inteiro não negativo (recebido: "${raw}").`);
  }
  return value;
}

/** `false`, `true` (one proxy), a hop count, or a comma-separated list of addresses or CIDR ranges. */
function proxyTrust(env: Env, key: string): false | number | string[] {
  const value = text(env, key, 'false');
  if (value === 'false' || value === '0') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (addresses.some((address) => !/^[0-9a-f:.]+(\/\d{1,3})?$/i.test(address))) {
    throw new Error(
      `A configuração ${key} deve ser false, um número de proxies ou uma lista de endereços (recebido: "${value}").`,
    );
  }
  return addresses;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/** A comma-separated list of addresses or CIDR ranges. */
function addressList(env: Env, key: string, fallback: string): string[] {
  const value = text(env, key, fallback);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (!entries.every(isAddressOrRange)) {
    throw new Error(
      `A configuração ${key} deve ser uma lista de endereços ou faixas, como 127.0.0.1,10.0.0.0/8 (recebido: "${value}").`,
    );
  }
  return entries;
}

/** "HH:MM" on the 24-hour clock, or "off". */
function timeOfDay(env: Env, key: string, fallback: string): string | null {
  const value = text(env, key, fallback);
  if (value.toLowerCase() === 'off') return null;
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!match) throw new Error(`A configuração ${key} deve ser um horário HH:MM ou off (recebido: "${value}").`);
  return `${match[1]!.padStart(2, '0')}:${match[2]}`;
}

function urlTemplate(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (!/^https?:\/\//i.test(value) || !value.includes('{cnpj}')) {
    throw new Error(`A configuração ${key} deve ser um endereço http(s) com {cnpj} (recebido: "${value}").`);
  }
  return value;
}

/** Comma-separated permission strings, compared whole; an empty text names none. */
function permissionList(value: string): string[] {
  return value
    .split(',')
    .map((key) => key.trim())
    .filter(Boolean);
}

function timeZone(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (!isTimeZone(value)) {
    throw new Error(`A configuração ${key} deve ser um fuso horário como America/Sao_Paulo (recebido: "${value}").`);
  }
  return value;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  const smtpPort = integer(env, 'SMTP_PORT', 587);
  return {
    port: integer(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL', `sqlite:${path.join(dataDir, 'torva.sqlite')}`),
    superUserLogin: env.SUPERUSER_LOGIN?.trim() ?? '',
    requireSecondStepFor: permissionList(env.REQUIRE_2FA_FOR ?? 'ADMIN'),
    timeClockBaseUrl: trimSlash(text(env, 'TIME_CLOCK_BASE_URL', '')),
    timeClockInviteHours: integer(env, 'TIME_CLOCK_INVITE_HOURS', 48),
    viaCepBaseUrl: trimSlash(text(env, 'VIACEP_BASE_URL', 'https://viacep.com.br')),
    cnpjLookupUrl: urlTemplate(env, 'CNPJ_LOOKUP_URL', 'https://brasilapi.com.br/api/cnpj/v1/{cnpj}'),
    cnpjLookupTimeoutMs: integer(env, 'CNPJ_LOOKUP_TIMEOUT_MS', 5000),
    adminLogin: text(env, 'ADMIN_LOGIN', 'admin'),
    adminPassword: env.ADMIN_PASSWORD ?? '',
    tokenSecret: env.TOKEN_SECRET ?? '',
    accessTokenMinutes: integer(env, 'ACCESS_TOKEN_MINUTES', 15),
    refreshTokenDays: integer(env, 'REFRESH_TOKEN_DAYS', 30),
    refreshGraceSeconds: integer(env, 'REFRESH_GRACE_SECONDS', 30),
    temporaryPasswordMinutes: integer(env, 'TEMPORARY_PASSWORD_MINUTES', 30),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_BYTES', 25 * 1024 * 1024),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', path.join(import.meta.dirname, '../../client/dist'))),
    trustProxy: proxyTrust(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    metricsAllow: addressList(env, 'METRICS_ALLOW', '127.0.0.1,::1'),
    healthMinFreeBytes: integer(env, 'HEALTH_MIN_FREE_MB', 1024) * 1024 * 1024,
    workshopTimeZone: timeZone(env, 'WORKSHOP_TIME_ZONE', DEFAULT_WORKSHOP_TIME_ZONE),
    backup: {
      dir: path.resolve(text(env, 'BACKUP_DIR', path.join(dataDir, 'backups'))),
      time: timeOfDay(env, 'BACKUP_TIME', '02:00'),
      keepDaily: integer(env, 'BACKUP_KEEP_DAILY', 7),
      keepWeekly: integer(env, 'BACKUP_KEEP_WEEKLY', 4),
    },
    smtp: {
      host: text(env, 'SMTP_HOST', ''),
      port: smtpPort,
      secure: text(env, 'SMTP_SECURE', smtpPort === 465 ? 'true' : 'false') === 'true',
      user: text(env, 'SMTP_USER', ''),
      password: env.SMTP_PASSWORD ?? '',
      from: text(env, 'SMTP_FROM', 'TORVA ERP <nao-responda@localhost>'),
    },
  };
}
