/*
 * Checks which settings come out of a page's configuration block, and that dates are then shown in
 * the configured zone. The reading cases pass their own detached document to readSettings, so they
 * never touch the cached settings. The clock case works on state kept in the modules: the cached
 * settings and the zone in use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_WORKSHOP_TIME_ZONE, setWorkshopTimeZone } from '@torva/common/dates';
import { Formatter } from '@/ui/index.ts';
import { readSettings, setSettings, startWorkshopClock } from './settings.ts';

function page(block: string | null): Document {
  const doc = document.implementation.createHTMLDocument('TORVA ERP');
  if (block !== null) {
    const script = doc.createElement('script');
    script.id = 'torva-config';
    script.type = 'application/json';
    script.textContent = block;
    doc.head.append(script);
  }
  return doc;
}

const DEFAULTS = {
  superUserLogin: '',
  timeClockBaseUrl: '',
  viaCepBaseUrl: 'https://viacep.com.br',
  workshopTimeZone: 'America/Sao_Paulo',
};

describe('readSettings', () => {
  it('reads the block the service injects into the start page', () => {
    const block = JSON.stringify({
      superUserLogin: 'dono',
      timeClockBaseUrl: 'https://ponto.example',
      viaCepBaseUrl: 'http://127.0.0.1:9/cep',
      workshopTimeZone: 'Asia/Kolkata',
    });
    expect(readSettings(page(block))).toEqual({
      superUserLogin: 'dono',
      timeClockBaseUrl: 'https://ponto.example',
      viaCepBaseUrl: 'http://127.0.0.1:9/cep',
      workshopTimeZone: 'Asia/Kolkata',
    });
  });

  it.each([
    ['no block', null],
    ['a broken block', '{superUserLogin:'],
    ['members that are not text', JSON.stringify({ superUserLogin: 1, timeClockBaseUrl: null })],
    ['an unknown zone', JSON.stringify({ workshopTimeZone: 'Mars/Olympus' })],
  ])('falls back to the defaults with %s', (_name, block) => {
    expect(readSettings(page(block))).toEqual(DEFAULTS);
  });
});

describe('the workshop clock', () => {
  // The zone outlives a test, so it is put back for whatever formats dates next.
  afterEach(() => setWorkshopTimeZone(DEFAULT_WORKSHOP_TIME_ZONE));

  it("shows moments on the zone the service named, whatever the browser's", () => {
    const evening = '2026-12-21T23:30:00.000Z';
    startWorkshopClock();
    // São Paulo is three hours behind UTC, so 23:30 becomes 20:30 on the same day; Kolkata, five
    // and a half hours ahead, gives 05:00 on the next.
    expect(Formatter.dateTime(evening)).toBe('21/12/2026 20:30');
    // Replacing the settings does not move the clock; startWorkshopClock has to run again to apply
    // the new zone.
    setSettings({ workshopTimeZone: 'Asia/Kolkata' });
    startWorkshopClock();
    expect(Formatter.dateTime(evening)).toBe('22/12/2026 05:00');
  });
});
