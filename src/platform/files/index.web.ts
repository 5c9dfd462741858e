import type { LocalFiles } from './types';
import { WEB_TEMP_DIRECTORY, webTempFiles } from './webTempFiles';

export type { LocalFiles, NativeFilePart } from './types';

// A held recording or picture is a Blob in memory; anything else (a blob: or
// data: URL) is read with a local fetch.
async function readBlob(path: string, fileName: string): Promise<Blob> {
  const kept = webTempFiles.get(path);
  if (kept) return kept;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`Cannot open file: ${fileName} (${res.status})`);
  return res.blob();
}

export const localFiles: LocalFiles = {
  async exists(path) {
    return webTempFiles.get(path) !== null;
  },
  async delete(path) {
    if (!webTempFiles.release(path)) throw new Error('No such file');
  },
  temporaryDirectory: () => WEB_TEMP_DIRECTORY,
  displayUri: (path) => webTempFiles.url(path) ?? path,
  async readLeadingBytes(path, count) {
    const blob = await readBlob(path, path.slice(path.lastIndexOf('/') + 1));
    return new Uint8Array(await blob.slice(0, count).arrayBuffer());
  },
  async uploadPart(path, fileName, contentType) {
    const blob = await readBlob(path, fileName);
    return new Blob([blob], { type: contentType });
  },
};
