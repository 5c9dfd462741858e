/** A file part as React Native's FormData takes it: the native side streams the file. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Reading local files for uploads. */
export interface LocalFiles {
  /** Up to `count` bytes from the start of the file; fails when it cannot be read. */
  readLeadingBytes(path: string, count: number): Promise<Uint8Array>;
  /**
   * The file as a value for `FormData.append` (with `fileName` as third argument).
   * Fails with the file system's own error when the file cannot be read.
   */
  uploadPart(path: string, fileName: string, contentType: string): Promise<Blob | NativeFilePart>;
}
