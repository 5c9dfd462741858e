import { pickAsset, reencode } from './reencode';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource } from './types';

export const imagePicker: ImagePicker = {
  async pick(source) {
    const asset = await pickAsset(source);
    if (!asset) return null;
    return (await reencode(asset)).replace(/^file:\/\//, '');
  },
};
