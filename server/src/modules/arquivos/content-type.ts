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

/** The type of a file read from its first bytes; the name and the browser's claim are never trusted. */
export function sniffContentType(head: Buffer): { mime: string; extension: string } {
  const known = KNOWN_TYPES.find((type) => type.matches(head));
  return known ? { mime: known.mime, extension: known.extension } : { mime: OCTET_STREAM, extension: 'bin' };
}

/** Only PDFs and raster images are answered with their type, to be shown in place. */
export function isShownInline(mime: string): boolean {
  return KNOWN_TYPES.some((type) => type.mime === mime);
}
