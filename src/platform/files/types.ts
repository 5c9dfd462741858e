/** A file part as React Native's FormData takes it: the native side streams the file. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Local files: reading them for uploads, and the app's temporary ones. */
export interface LocalFiles {
  /** Whether a file is at the path (false when it cannot be told). */
  exists(path: string): Promise<boolean>;
  /** Removes the file; fails when it cannot (a missing file included). */
  delete(path: string): Promise<void>;
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** A URI an image view or audio player can open for the file. */
  displayUri(path: string): string;
  /** Up to `count` bytes from the start of the file; fails when it cannot be read. */
  readLeadingBytes(path: string, count: number): Promise<Uint8Array>;
  /**
   * The file as a value for `FormData.append` (with `fileName` as third argument).
   * Fails with the file system's own error when the file cannot be read.
   */
  uploadPart(path: string, fileName: string, contentType: string): Promise<Blob | NativeFilePart>;
}

/** What an upload needs of the files: the REST client takes only this. */
export type UploadFiles = Pick<LocalFiles, 'readLeadingBytes' | 'uploadPart'>;
