import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { fitWithin, JPEG_QUALITY } from './imageFit';
import type { ImageSource } from './types';

// The picker applies no size limit of its own: every picture is drawn anew,
// which also drops its metadata, location included.

export async function pickAsset(source: ImageSource): Promise<Picker.ImagePickerAsset | null> {
  const options: Picker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: JPEG_QUALITY,
    exif: false,
    cameraType: Picker.CameraType.back,
  };
  let result: Picker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission refused');
    result = await Picker.launchCameraAsync(options);
  } else {
    result = await Picker.launchImageLibraryAsync(options);
  }
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

/** The picture as a fitted JPEG without metadata: its URI. */
export async function reencode(asset: Picker.ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fitWithin(asset.width, asset.height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}
