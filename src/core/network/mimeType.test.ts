/*
 * Checks how an upload's content type is chosen: by extension, then by leading bytes, then by the
 * path's ending. An in-memory file table stands in for the disk, and its reader records each path
 * it is asked for, so a test can also prove that no read happened.
 */
import { fallbackMimeType, mimeTypeForPath } from './mimeType';

describe('fallbackMimeType', () => {
  // The query is cut before endings are compared, so voice.m4a?name=x.png stays audio/mp4.
  it.each([
    ['/tmp/VOICE.M4A', 'audio/mp4'],
    ['/tmp/voice.m4a?download=1', 'audio/mp4'],
    ['/tmp/voice.m4a?name=x.png', 'audio/mp4'],
    ['photo.JPEG', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['pic.webp', 'image/webp'],
    ['clip.webm', 'audio/webm'],
    ['a.mp3', 'audio/mpeg'],
    ['a.aac', 'audio/aac'],
    ['a.wav', 'audio/wav'],
    ['a.ogg', 'audio/ogg'],
    ['notes', 'application/octet-stream'],
    ['voice.m4a.part', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j → %s', (path, type) => {
    expect(fallbackMimeType(path)).toBe(type);
  });
});

describe('mimeTypeForPath', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // Four bytes come before 'ftyp', which is matched at offset 4; the brand 'M4A ' follows at
  // offset 8.
  const m4a = Uint8Array.from([0, 0, 0, 0x20, ...Buffer.from('ftypM4A '), 0, 0, 0, 0]);
  const id3 = Uint8Array.from([...Buffer.from('ID3'), 4, 0, 0, 0, 0]);
  const files: Record<string, Uint8Array> = {
    '/tmp/capture': png,
    '/tmp/rec.bin': m4a,
    '/tmp/song.dat': id3,
    '/tmp/pic.png': id3, // the name wins over the bytes
    '/tmp/data.xyz': Uint8Array.from([1, 2, 3]),
  };
  const reads: string[] = [];
  const read = async (path: string, count: number) => {
    reads.push(path);
    const bytes = files[path];
    if (!bytes) throw new Error('ENOENT');
    return bytes.slice(0, count);
  };

  // For missing.m4a?x=1 the extension is 'm4a?x=1', which the table lacks, and the read throws, so
  // the ending decides. 'constructor' and '__proto__' are names plain objects inherit, and must
  // not count as table entries.
  it.each([
    ['/tmp/pic.png', 'image/png'],
    ['/tmp/VOICE.M4A', 'audio/mp4'],
    ['/tmp/capture', 'image/png'],
    ['/tmp/rec.bin', 'audio/mp4'],
    ['/tmp/song.dat', 'audio/mpeg'],
    ['/tmp/data.xyz', 'application/octet-stream'],
    ['/tmp/missing.m4a?x=1', 'audio/mp4'],
    ['/tmp/missing', 'application/octet-stream'],
    ['/tmp/data.constructor', 'application/octet-stream'],
    ['/tmp/data.__proto__', 'application/octet-stream'],
  ])('%s → %s', async (path, type) => {
    await expect(mimeTypeForPath(path, read)).resolves.toBe(type);
  });

  it('does not open a file whose name already tells its type', async () => {
    // The cases above share this array and have already filled it.
    reads.length = 0;
    await mimeTypeForPath('/tmp/pic.png', read);
    expect(reads).toEqual([]);
  });
});
