import type { LocalFiles } from './types';

export type { LocalFiles, NativeFilePart } from './types';

// In the browser a picked or recorded file is a blob:/data: URL; reading it is a local fetch.
async function readBlob(path: string, fileName: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`Cannot open file: ${fileName} (${res.status})`);
  return res.blob();
}

export const localFiles: LocalFiles = {
  async readLeadingBytes(path, count) {
    const blob = await readBlob(path, path.slice(path.lastIndexOf('/') + 1));
    return new Uint8Array(await blob.slice(0, count).arrayBuffer());
  },
  async uploadPart(path, fileName, contentType) {
    const blob = await readBlob(path, fileName);
    return new Blob([blob], { type: contentType });
  },
};
