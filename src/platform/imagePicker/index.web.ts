import { webTempFiles } from '../files/webTempFiles';
import { pickAsset, reencode } from './reencode';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource } from './types';

// The browser's picture comes back as a data: or blob: URL: it is held as a
// Blob under a ".jpg" path so the upload sends a real name and type.
export const imagePicker: ImagePicker = {
  async pick(source) {
    const asset = await pickAsset(source);
    if (!asset) return null;
    const uri = await reencode(asset);
    const blob = await (await fetch(uri)).blob();
    const jpeg = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
    return webTempFiles.hold(jpeg, `ride-chat-${Date.now()}.jpg`);
  },
};
