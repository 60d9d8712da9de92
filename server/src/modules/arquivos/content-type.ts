/** Bytes needed to recognise every type below. */
export const SNIFF_BYTES = 16;

export const OCTET_STREAM = 'application/octet-stream';

interface KnownType {
  mime: string;
  extension: string;
  matches(head: Buffer): boolean;
}

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((byte, index) => head[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The types shown in the browser (the viewer, image elements); everything else is only downloaded. */
const KNOWN_TYPES: readonly KnownType[] = [
  { mime: 'application/pdf', extension: 'pdf', matches: (head) => startsWith(head, ascii('%PDF-')) },
  { mime: 'image/png', extension: 'png', matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/jpeg', extension: 'jpg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  {
    mime: 'image/gif',
    extension: 'gif',
    matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')),
  },
  {
    mime: 'image/webp',
    extension: 'webp',
    matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8),
  },
];

export const PLAIN_TEXT = 'text/plain';

/** Names under which plain text is kept as text; other text (HTML, SVG, scripts) stays a bare download. */
const TEXT_EXTENSIONS = ['txt', 'csv'] as const;

/** What was learnt about a file while its bytes streamed past. */
export interface FileEvidence {
  /** The first bytes (at least `SNIFF_BYTES` when the file is that long). */
  head: Buffer;
  /** Every byte is valid UTF-8 with no control characters other than tab, line breaks and form feed. */
  plainText: boolean;
}

/**
 * The type of a file read from its bytes; the browser's claim is never trusted. The name only
 * decides whether bytes that are plain text are kept as a text file.
 */
export function sniffContentType(evidence: FileEvidence, name = ''): { mime: string; extension: string } {
  const known = KNOWN_TYPES.find((type) => type.matches(evidence.head));
  if (known) return { mime: known.mime, extension: known.extension };
  const extension = /\.([^.]+)$/.exec(name.trim().toLowerCase())?.[1];
  const textExtension = TEXT_EXTENSIONS.find((candidate) => candidate === extension);
  if (evidence.plainText && textExtension) return { mime: PLAIN_TEXT, extension: textExtension };
  return { mime: OCTET_STREAM, extension: 'bin' };
}

/** C0 controls other than tab, line feed, form feed and carriage return, and DEL. */
const isControl = (code: number) =>
  (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d) || code === 0x7f;
const hasControl = (text: string) => {
  for (let index = 0; index < text.length; index += 1) if (isControl(text.charCodeAt(index))) return true;
  return false;
};

/** Follows a stream of bytes and tells at the end whether they were plain UTF-8 text. */
export function plainTextWatcher(): { push(chunk: Buffer): void; end(): boolean } {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let plain = true;
  const check = (decode: () => string) => {
    if (!plain) return;
    try {
      if (hasControl(decode())) plain = false;
    } catch {
      plain = false;
    }
  };
  return {
    push: (chunk) => check(() => decoder.decode(chunk, { stream: true })),
    end: () => {
      check(() => decoder.decode());
      return plain;
    },
  };
}

/** Only PDFs and raster images are answered with their type, to be shown in place. */
export function isShownInline(mime: string): boolean {
  return KNOWN_TYPES.some((type) => type.mime === mime);
}

/** The type a stored file is answered with: shown types as they are, text as UTF-8 text, the rest as bare bytes. */
export function servedType(mime: string): string {
  if (isShownInline(mime)) return mime;
  return mime === PLAIN_TEXT ? 'text/plain; charset=utf-8' : OCTET_STREAM;
}
