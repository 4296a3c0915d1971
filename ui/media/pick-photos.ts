/** Asking for photos: from the library (several at once) or, on phones, the camera. */
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from '../../storage';

/**
 * Also the key into REFUSED, so a new source needs its own message there.
 */
export type PhotoSource = 'library' | 'camera';

/**
 * Covers the expected endings only; a picker that fails rejects the promise instead, and the
 * caller has to catch it.
 */
export type PickOutcome =
  | { kind: 'picked'; photos: PickedPhoto[] }
  | { kind: 'canceled' }
  | { kind: 'refused'; message: string };

export const REFUSED: Record<PhotoSource | 'microphone', string> = {
  library: 'Sem acesso às fotos. Permita o acesso nos ajustes do aparelho para escolher fotos.',
  camera: 'Sem acesso à câmera. Permita o acesso nos ajustes do aparelho para tirar fotos.',
  microphone:
    'Sem acesso ao microfone. Permita o acesso nos ajustes do aparelho para gravar áudio.',
};

/**
 * Just the four calls used here, so a small fake can be passed as picker.
 */
type Picker = Pick<
  typeof ImagePicker,
  | 'requestMediaLibraryPermissionsAsync'
  | 'requestCameraPermissionsAsync'
  | 'launchImageLibraryAsync'
  | 'launchCameraAsync'
>;

export async function pickPhotos(
  source: PhotoSource,
  picker: Picker = ImagePicker,
): Promise<PickOutcome> {
  const permission =
    source === 'camera'
      ? await picker.requestCameraPermissionsAsync()
      : await picker.requestMediaLibraryPermissionsAsync();
  // Returns before any picker is opened.
  if (!permission.granted) return { kind: 'refused', message: REFUSED[source] };
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    exif: false,
  };
  // The library may return several photos, with 0 meaning no limit; the camera returns a single
  // shot.
  const result =
    source === 'camera'
      ? await picker.launchCameraAsync(options)
      : await picker.launchImageLibraryAsync({
          ...options,
          allowsMultipleSelection: true,
          selectionLimit: 0,
        });
  // An empty result counts as a cancel too, so "picked" carries at least one photo.
  if (result.canceled || !result.assets?.length) return { kind: 'canceled' };
  return {
    kind: 'picked',
    photos: result.assets.map((asset) => ({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
    })),
  };
}
