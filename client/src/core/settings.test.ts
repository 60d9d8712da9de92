import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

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
