export type ImageSource = 'camera' | 'gallery';

/** Picking one picture for a chat message. */
export interface ImagePicker {
  /**
   * One picture from the camera (rear) or the gallery, fitted into 2048 × 2048
   * and saved anew as JPEG at quality 0.82, so nothing of its metadata (the
   * place it was taken included) leaves the device. The local path of that
   * file, or null when the user cancelled; fails when refused or unreadable.
   */
  pick(source: ImageSource): Promise<string | null>;
}
