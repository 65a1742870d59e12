// The one door to the phone's photo library and image manipulator. Tests replace this module with
// test/fakes/images.ts; nothing else of ours imports expo-image-picker or expo-image-manipulator.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type PickedImage = { uri: string; width: number; height: number };
export type CropRect = { originX: number; originY: number; width: number; height: number };

/** A photo from the library after the platform's own 4:5 editing step, or null when cancelled. */
export async function pickPortraitImage(): Promise<PickedImage | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 5],
    quality: 1,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** Crops, scales and encodes a picture as JPEG; the Base64 text may be absent on failure. */
export async function cropResizeJpeg(
  uri: string,
  crop: CropRect,
  size: { width: number; height: number },
  quality: number,
): Promise<{ base64?: string }> {
  const rendered = await ImageManipulator.manipulate(uri).crop(crop).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  return { base64: saved.base64 };
}
