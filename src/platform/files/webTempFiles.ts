// The browser has no file system for recordings and picked pictures: they are
// held here as Blobs under made-up paths that end in a real file name, so an
// upload sends that name and the Blob's type (a blob: URL carries neither).

export const WEB_TEMP_DIRECTORY = '/web-temp';

interface Held {
  blob: Blob;
  url: string | null;
}

const held = new Map<string, Held>();

export const webTempFiles = {
  /** Keeps the Blob under `<temp>/<fileName>` and answers that path. */
  hold(blob: Blob, fileName: string): string {
    const path = `${WEB_TEMP_DIRECTORY}/${fileName}`;
    webTempFiles.release(path);
    held.set(path, { blob, url: null });
    return path;
  },
  get(path: string): Blob | null {
    return held.get(path)?.blob ?? null;
  },
  /** An object URL for views and players, made once per held file. */
  url(path: string): string | null {
    const entry = held.get(path);
    if (!entry) return null;
    entry.url ??= URL.createObjectURL(entry.blob);
    return entry.url;
  },
  release(path: string): boolean {
    const entry = held.get(path);
    if (!entry) return false;
    if (entry.url) URL.revokeObjectURL(entry.url);
    held.delete(path);
    return true;
  },
};
