import * as ImagePicker from 'expo-image-picker';

/** One picked photo, as far as the app reads it. */
export interface PickedPhoto {
  /** Where the file lives on the device (a blob: address on the web). */
  uri?: string | null;
  /** The file's bytes as Base64, when the picker was asked for it and could give it. */
  base64?: string | null;
  mimeType?: string | null;
  /** "video" for a video; anything else counts as an image. */
  type?: string | null;
}

export interface PickResult {
  canceled: boolean;
  assets: PickedPhoto[] | null;
}

export interface PickOptions {
  /** Compression from 0 to 1; the web picker ignores it and hands over the original bytes. */
  quality: number;
  base64: boolean;
  exif: boolean;
  allowsEditing: boolean;
  /** Left out for the camera, which then takes a still photo. */
  mediaTypes?: 'images';
}

/** The device's file service, where the platform has one. */
export interface FileService {
  readAsString(uri: string, encoding: string): Promise<string>;
  /** The service's own name for the Base64 encoding, when it has one. */
  base64Encoding?: string;
  cacheDirectory: string | null;
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; one that is already gone is no error. */
  remove(uri: string): Promise<void>;
}

export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

function asResult(result: ImagePicker.ImagePickerResult): PickResult {
  return result.canceled
    ? { canceled: true, assets: null }
    : { canceled: false, assets: result.assets ?? null };
}

/** Opens the photo library (on the web: the browser's file chooser). */
export async function launchPhotoLibrary(options: PickOptions): Promise<PickResult> {
  return asResult(await ImagePicker.launchImageLibraryAsync(options));
}

/** Opens the camera (on the web: the file chooser with a capture hint). */
export async function launchCamera(options: PickOptions): Promise<PickResult> {
  return asResult(await ImagePicker.launchCameraAsync(options));
}

/**
 * A pick that finished while Android had closed the app behind the camera or the library, as
 * the restarted app can still collect it (best effort); null when there is none, or elsewhere.
 */
export async function collectPendingPick(): Promise<PickResult | null> {
  const pending = await ImagePicker.getPendingResultAsync();
  if (!pending || !('canceled' in pending)) return null;
  return asResult(pending);
}

function blobAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * Reads a local file address (file:, content:, blob:) through the HTTP client and returns it as
 * a data URL, or null when it cannot be read.
 */
export async function readUriAsDataUrl(uri: string): Promise<string | null> {
  const response = await fetch(uri);
  return blobAsDataUrl(await response.blob());
}
