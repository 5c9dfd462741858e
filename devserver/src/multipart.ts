// multipart/form-data bodies as the app's uploads send them.

export interface MultipartPart {
  name: string;
  /**
   * Null when the part has no filename, as with a plain form field.
   */
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

export function parseMultipart(raw: Buffer, contentType: string): MultipartPart[] {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return [];
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const from = start + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (raw.subarray(from, from + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, from);
    // A part with no delimiter after it was cut short and is dropped.
    if (next < 0) break;
    const chunk = raw.subarray(from + 2, next - 2); // past CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary keeps the name pattern from matching inside filename.
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      data: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}
