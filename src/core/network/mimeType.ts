// Content types of uploaded files: a common extension table, then the file's
// leading bytes, then a fixed table of the endings the app actually uploads.

import { ownEntry } from '../ownEntry';

const OCTET_STREAM = 'application/octet-stream';

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
  amr: 'audio/amr',
  '3gp': 'video/3gpp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

function specific(type: string | null | undefined): type is string {
  return !!type && type !== OCTET_STREAM;
}

/** Type by the file name's extension (case-insensitive), or null. */
export function mimeTypeForExtension(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return ownEntry(BY_EXTENSION, name.slice(dot + 1).toLowerCase()) ?? null;
}

function startsWith(bytes: Uint8Array, sig: (number | null)[], offset = 0): boolean {
  if (bytes.length < offset + sig.length) return false;
  return sig.every((b, i) => b === null || bytes[offset + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** Type by well-known leading bytes, or null. */
export function mimeTypeForLeadingBytes(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) return 'audio/wav';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(bytes, ascii('ID3'))) return 'audio/mpeg';
  if (startsWith(bytes, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, ascii('fLaC'))) return 'audio/flac';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
    if (brand === 'heic' || brand === 'heix') return 'image/heic';
    return 'video/mp4';
  }
  // ADTS AAC frame sync (layer bits 00); MPEG audio frames have non-zero layer bits.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return null;
}

const FALLBACK: [string[], string][] = [
  [['.jpg', '.jpeg'], 'image/jpeg'],
  [['.png'], 'image/png'],
  [['.webp'], 'image/webp'],
  [['.mp3'], 'audio/mpeg'],
  [['.m4a'], 'audio/mp4'],
  [['.aac'], 'audio/aac'],
  [['.wav'], 'audio/wav'],
  [['.webm'], 'audio/webm'],
  [['.ogg'], 'audio/ogg'],
];

/** The last resort: the path's ending, ignoring case and anything from the first "?". */
export function fallbackMimeType(path: string): string {
  const clean = path.split('?')[0].toLowerCase();
  for (const [endings, type] of FALLBACK) {
    if (endings.some((e) => clean.endsWith(e))) return type;
  }
  return OCTET_STREAM;
}

/**
 * The content type to upload a file with. `readLeadingBytes` may fail (an
 * unreadable file); that only skips the byte sniffing.
 */
export async function mimeTypeForPath(
  path: string,
  readLeadingBytes: (path: string, count: number) => Promise<Uint8Array>,
): Promise<string> {
  const byName = mimeTypeForExtension(path);
  if (specific(byName)) return byName;
  try {
    const byBytes = mimeTypeForLeadingBytes(await readLeadingBytes(path, 16));
    if (specific(byBytes)) return byBytes;
  } catch {
    // Unreadable here; the upload itself reports it.
  }
  return fallbackMimeType(path);
}
