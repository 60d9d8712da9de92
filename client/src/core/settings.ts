import { DEFAULT_WORKSHOP_TIME_ZONE, isTimeZone, setWorkshopTimeZone } from '@torva/common/dates';

/** Settings the service hands the client in the start page, so that both always agree. */
export interface ClientSettings {
  /** A login treated as holding every permission; empty means none. */
  superUserLogin: string;
  /** Public address of the time-clock application, used in activation links. */
  timeClockBaseUrl: string;
  /** Base address of the ViaCEP postal-code lookup. */
  viaCepBaseUrl: string;
  /** The workshop's time zone: every day and time shown or typed is on its clock, not the browser's. */
  workshopTimeZone: string;
}

const DEFAULTS: ClientSettings = {
  superUserLogin: '',
  timeClockBaseUrl: '',
  viaCepBaseUrl: 'https://viacep.com.br',
  workshopTimeZone: DEFAULT_WORKSHOP_TIME_ZONE,
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function zone(value: unknown): string {
  return typeof value === 'string' && isTimeZone(value) ? value : DEFAULT_WORKSHOP_TIME_ZONE;
}

/** Reads the settings block of the start page; a missing or broken block gives the defaults. */
export function readSettings(doc: Document = document): ClientSettings {
  const raw = doc.getElementById('torva-config')?.textContent;
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = raw ? JSON.parse(raw) : {};
    if (value && typeof value === 'object') parsed = value as Record<string, unknown>;
  } catch {
    parsed = {};
  }
  return {
    superUserLogin: text(parsed.superUserLogin, DEFAULTS.superUserLogin),
    timeClockBaseUrl: text(parsed.timeClockBaseUrl, DEFAULTS.timeClockBaseUrl),
    viaCepBaseUrl: text(parsed.viaCepBaseUrl, DEFAULTS.viaCepBaseUrl),
    workshopTimeZone: zone(parsed.workshopTimeZone),
  };
}

let current: ClientSettings | undefined;

export function settings(): ClientSettings {
  current ??= readSettings();
  return current;
}

/** Puts the client on the workshop's clock (at start, before any screen shows a date). */
export function startWorkshopClock(): void {
  setWorkshopTimeZone(settings().workshopTimeZone);
}

/** Replaces the settings (tests). */
export function setSettings(value: Partial<ClientSettings>): void {
  current = { ...DEFAULTS, ...value };
}
