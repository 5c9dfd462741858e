/*
 * Keeps files as bytes in a map keyed by the plain path, so code that reads, uploads or deletes
 * files can run without a disk. Reading and uploading both go through one lookup that throws on a
 * missing path, while the public records let a test see what was deleted or uploaded.
 */
import type { LocalFiles } from './types';

/** In-memory files; counts how often each path was opened for upload. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly uploadReads = new Map<string, number>();

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) this.put(path, content);
  }

  /** Paths whose delete fails, as a busy file would. */
  readonly undeletable = new Set<string>();
  readonly deleted: string[] = [];

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    // A missing file fails just like an undeletable one, and neither is recorded as deleted.
    if (this.undeletable.has(path) || !this.files.has(path)) throw new Error('cannot delete');
    this.files.delete(path);
    this.deleted.push(path);
  }

  temporaryDirectory(): string {
    return '/tmp';
  }

  displayUri(path: string): string {
    return `file://${path}`;
  }

  put(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  private open(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // An empty file still opens, because a Uint8Array of length 0 is truthy.
    if (!bytes) throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    return bytes;
  }

  async readLeadingBytes(path: string, count: number): Promise<Uint8Array> {
    return this.open(path).slice(0, count);
  }

  async uploadPart(path: string, _fileName: string, contentType: string): Promise<Blob> {
    const bytes = this.open(path);
    // Counted after the open, so a failed attempt adds nothing.
    this.uploadReads.set(path, (this.uploadReads.get(path) ?? 0) + 1);
    return new Blob([bytes as BlobPart], { type: contentType });
  }
}
