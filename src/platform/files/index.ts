/*
 * Serves local files through expo-file-system, turning each path into a URI first; an upload gets
 * a description of the file, not its bytes.
 */
import { File, Paths } from 'expo-file-system';
import type { LocalFiles } from './types';

export type { LocalFiles, NativeFilePart } from './types';

// Plain paths (recorder output) become file URIs; picker URIs pass as they are.
function toUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

export const localFiles: LocalFiles = {
  async exists(path) {
    try {
      return new File(toUri(path)).exists;
    } catch {
      return false;
    }
  },
  async delete(path) {
    new File(toUri(path)).delete();
  },
  temporaryDirectory() {
    return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
  displayUri: toUri,
  async readLeadingBytes(path, count) {
    const handle = new File(toUri(path)).open();
    try {
      return handle.readBytes(count);
    } finally {
      // Runs even when the read throws, so the handle is not left open.
      handle.close();
    }
  },
  async uploadPart(path, fileName, contentType) {
    const uri = toUri(path);
    const file = new File(uri);
    if (!file.exists) throw new Error(`Cannot open file: ${fileName} does not exist`);
    return { uri, name: fileName, type: contentType };
  },
};
