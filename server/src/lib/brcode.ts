import { isValidCnpj, isValidCpf, normalizeDocument } from '@torva/common/documents';

/**
 * The Pix "copia e cola" text (BR Code, EMV merchant-presented QR layout of the Central Bank): a list
 * of fields written as two-digit id, two-digit length and value, closed by a CRC16 of everything before it.
 */

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  const length = Buffer.byteLength(value, 'utf8');
  if (length > 99) throw new RangeError(`Campo ${id} do BR Code longo demais (${length}).`);
  return `${id}${String(length).padStart(2, '0')}${value}`;
}

/** Letters without accents, digits and a few signs: what every banking app shows alike. */
function plain(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .&-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trim();
}

const EVP = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The key in the form the Pix directory keeps it: CPF and CNPJ without punctuation, a phone as +55
 * and its digits, an e-mail and a random key (EVP) in lower case. Eleven bare digits are a CPF when
 * their check digits say so, else a mobile number.
 */
export function pixKey(typed: string): string {
  const key = typed.trim();
  if (key.includes('@') || EVP.test(key)) return key.toLowerCase();
  if (key.startsWith('+')) return `+${key.replace(/\D/g, '')}`;
  const chars = normalizeDocument(key);
  if (isValidCnpj(chars)) return chars;
  const digits = key.replace(/\D/g, '');
  const phoneShaped = /[()]/.test(key) || !isValidCpf(digits);
  if (phoneShaped && /^\d{10,11}$/.test(digits)) return `+55${digits}`;
  if (phoneShaped && /^55\d{10,11}$/.test(digits)) return `+${digits}`;
  return digits.length === 11 ? digits : key;
}

export interface PixCharge {
  /** The key as typed in the company settings. */
  chave: string;
  /** Receiver's name (at most 25 characters are kept). */
  nome: string;
  /** Receiver's city (at most 15 characters are kept). */
  cidade: string;
  /** Amount in centavos; absent or 0 lets the payer type it. */
  valorCentavos?: number;
  /** Reference shown on the payer's statement: letters and digits, at most 25; "***" when absent. */
  txid?: string;
}

/** The BR Code of a static Pix charge. */
export function brCode({ chave, nome, cidade, valorCentavos, txid }: PixCharge): string {
  const account = field('00', 'br.gov.bcb.pix') + field('01', pixKey(chave));
  const reference = (txid ?? '').replace(/[^0-9A-Za-z]/g, '').slice(0, 25) || '***';
  const amount =
    valorCentavos && valorCentavos > 0
      ? field('54', `${Math.floor(valorCentavos / 100)}.${String(valorCentavos % 100).padStart(2, '0')}`)
      : '';
  const body =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    amount +
    field('58', 'BR') +
    field('59', plain(nome, 25) || 'RECEBEDOR') +
    field('60', plain(cidade, 15) || 'BRASIL') +
    field('62', field('05', reference)) +
    '6304';
  return body + crc16(body);
}
