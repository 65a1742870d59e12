// A photo library and image manipulator whose answers are set by the test.
import type { CropRect, PickedImage } from '@/foundation/platform/images';

/**
 * An object in `base64` makes `cropResizeJpeg` throw its message, while undefined models a result
 * that carries no text.
 */
type State = { picked: PickedImage | null; base64: string | undefined | { error: string } };

function initial(): State {
  return { picked: { uri: 'file:///photo.jpg', width: 1000, height: 1250 }, base64: 'AAEC' };
}

let state = initial();
export const imageCalls: {
  crop: CropRect;
  size: { width: number; height: number };
  quality: number;
  uri: string;
}[] = [];

export async function pickPortraitImage(): Promise<PickedImage | null> {
  return state.picked;
}

export async function cropResizeJpeg(
  uri: string,
  crop: CropRect,
  size: { width: number; height: number },
  quality: number,
): Promise<{ base64?: string }> {
  // Recorded before the failure check, so attempts that throw are counted too.
  imageCalls.push({ uri, crop, size, quality });
  const { base64 } = state;
  if (base64 && typeof base64 === 'object') throw new Error(base64.error);
  return { base64 };
}

export const imagesFake = {
  set(next: Partial<State>) {
    // A shallow merge: fields left out keep their earlier answer, but an explicit `base64:
    // undefined` replaces it.
    state = { ...state, ...next };
  },
  /** Base64 text of a JPEG-sized payload of exactly `bytes` bytes. */
  encodedOfSize(bytes: number): string {
    // Base64 turns 3 bytes into 4 characters, so 3000 bytes give a text of 4000.
    return Buffer.alloc(bytes, 7).toString('base64');
  },
  reset() {
    state = initial();
    // Emptied in place, because importers hold this same array.
    imageCalls.length = 0;
  },
};
