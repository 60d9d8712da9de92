const MAX_NAME_LENGTH = 200;

// C0/C1 controls and the bidirectional overrides that disguise an extension ("fatura‮fdp.exe").
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name fit for display: no folders, no control characters, trimmed and not too long. */
export function safeDisplayName(raw: string): string {
  const base = raw.normalize('NFC').split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(UNSAFE_CHARACTERS, '').replace(/\s+/g, ' ').trim();
  if (cleaned === '.' || cleaned === '..') return '';
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const extension = extensionOf(cleaned);
  return cleaned.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

/** ".pdf" of "contrato.pdf"; "" for names without one. */
function extensionOf(name: string): string {
  const match = /\.[^.\s]{1,10}$/.exec(name);
  return match && match.index > 0 ? match[0] : '';
}

export interface NameParts {
  /** The uploaded file's own name. */
  uploaded: string;
  /** Replaces the uploaded name's base; the uploaded extension is kept when it has none. */
  nomeBase?: string;
  /** Put before the name. */
  prefixo?: string;
}

/** The display name of an upload; `fallback` when nothing usable is left. */
export function displayName({ uploaded, nomeBase, prefixo }: NameParts, fallback: string): string {
  const original = safeDisplayName(uploaded);
  const base = safeDisplayName(nomeBase ?? '');
  const name = base === '' ? original : extensionOf(base) ? base : base + extensionOf(original);
  if (name === '') return fallback;
  return safeDisplayName(safeDisplayName(prefixo ?? '') + name);
}

/** Characters RFC 5987 lets through unencoded in `filename*`. */
function percentEncode(name: string): string {
  return encodeURIComponent(name).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Plain ASCII stand-in for old clients: accents dropped, anything else unsafe in a quoted string replaced. */
function asciiFallback(name: string): string {
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return plain.trim() === '' ? 'arquivo' : plain;
}

/** `Content-Disposition` per RFC 6266, with the UTF-8 name for current browsers. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const safe = safeDisplayName(name) || 'arquivo';
  return `${kind}; filename="${asciiFallback(safe)}"; filename*=UTF-8''${percentEncode(safe)}`;
}
