// Evidence photos travel inside the request's JSON body as data URIs. This module takes one
// photo from the library or the camera, scales it on the device (see photoScaling) and turns it
// into such a text, or null. It shows no message of its own: the evidence screen decides what a
// null means to the customer.
import { openScaledPicture } from '../platform/imageScaler';
import {
  fileService,
  launchCamera,
  launchPhotoLibrary,
  readUriAsDataUrl,
  requestCameraPermission,
  requestPhotoLibraryPermission,
  type PickOptions,
  type PickResult,
  type PickedPhoto,
} from '../platform/photoPicker';
import { encodeWithinBudget, scaledSize } from './photoScaling';

// The picker hands the photo over as taken (no compression pass of its own, no Base64 in the
// JavaScript heap): the one JPEG encoding is the scaled one below.
const PHOTO_QUALITY = 1;
// Shorter Base64 than this is no photo: a picker that gave up part-way, or an empty file.
const MIN_BASE64_LENGTH = 32;

const LIBRARY_OPTIONS: PickOptions = {
  mediaTypes: 'images',
  quality: PHOTO_QUALITY,
  base64: false,
  exif: false,
  allowsEditing: false,
};

const CAMERA_OPTIONS: PickOptions = {
  quality: PHOTO_QUALITY,
  base64: false,
  exif: false,
  allowsEditing: false,
};

async function firstAsData(result: PickResult): Promise<string | null> {
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? toScaledDataUri(first) : null;
}

/**
 * A picked photo as a JPEG data URI with its long side at most 1280 pixels, within its share
 * of the request. A video, or a picture the device cannot decode, goes as it was picked.
 */
export async function toScaledDataUri(item: PickedPhoto): Promise<string | null> {
  const uri = item.uri;
  if (item.type === 'video' || !uri) return toDataUri(item);
  let picture;
  try {
    picture = await openScaledPicture(uri, (width, height) => scaledSize(width, height));
  } catch {
    return toDataUri(item);
  }
  try {
    const jpeg = await encodeWithinBudget((quality) => picture.encodeJpeg(quality));
    if (jpeg.length > MIN_BASE64_LENGTH) return `data:image/jpeg;base64,${withoutWhitespace(jpeg)}`;
  } catch {
    // Encoding failed: the photo as picked still beats no photo.
  } finally {
    picture.release();
  }
  return toDataUri(item);
}

/** One photo from the library as a data URI; null when refused, cancelled or unreadable. */
export async function pickEvidencePhoto(): Promise<string | null> {
  if (!(await requestPhotoLibraryPermission())) return null;
  return firstAsData(await launchPhotoLibrary(LIBRARY_OPTIONS));
}

/** One still photo from the camera as a data URI; null when refused, cancelled or unreadable. */
export async function pickEvidenceCamera(): Promise<string | null> {
  if (!(await requestCameraPermission())) return null;
  return firstAsData(await launchCamera(CAMERA_OPTIONS));
}

const MIME_RULES: readonly [readonly string[], string][] = [
  [['.png'], 'image/png'],
  [['.webp'], 'image/webp'],
  [['.gif'], 'image/gif'],
  [['.mp4', '.mov'], 'video/mp4'],
];

/**
 * The MIME type an address suggests. Content addresses often carry the name in the middle
 * ("….png?size=2"), so a match anywhere counts.
 */
export function guessMime(uri: string, fallback: string): string {
  const lower = uri.toLowerCase();
  const rule = MIME_RULES.find(([marks]) => marks.some((mark) => lower.includes(mark)));
  return rule ? rule[1] : fallback;
}

const withoutWhitespace = (text: string) => text.replace(/\s+/g, '');

/** A picked item as a data URI: the picker's own Base64 when usable, else the file read. */
export async function toDataUri(item: PickedPhoto): Promise<string | null> {
  const fallback = item.type === 'video' ? 'video/mp4' : 'image/jpeg';
  const mime = item.mimeType || guessMime(item.uri ?? '', fallback);
  const inline = typeof item.base64 === 'string' ? withoutWhitespace(item.base64) : '';
  if (inline.length > MIN_BASE64_LENGTH) return `data:${mime};base64,${inline}`;

  const uri = item.uri;
  if (!uri) return null;
  if (uri.startsWith('data:')) return uri;
  const read = await readUriAsBase64(uri);
  if (read && read.length >= MIN_BASE64_LENGTH) {
    return `data:${mime};base64,${withoutWhitespace(read)}`;
  }
  return null;
}

type Reader = () => Promise<string | null | undefined>;

/**
 * The file behind an address as Base64, or null. Android content addresses, file addresses and
 * browser blob addresses each need a different road, so the roads are tried in turn and the
 * first that gives text wins; a road that fails is passed over without a word.
 */
export async function readUriAsBase64(uri: string): Promise<string | null> {
  const files = fileService;
  const readers: Reader[] = [];
  if (files) {
    readers.push(() => files.readAsString(uri, 'base64'));
    const constant = files.base64Encoding;
    if (constant) readers.push(() => files.readAsString(uri, constant));
    const cache = files.cacheDirectory;
    if (cache) readers.push(() => readThroughCacheCopy(uri, cache, files));
  }
  readers.push(async () => {
    const dataUrl = await readUriAsDataUrl(uri);
    const comma = dataUrl ? dataUrl.indexOf(',') : -1;
    return dataUrl && comma >= 0 ? dataUrl.slice(comma + 1) : null;
  });

  for (const read of readers) {
    try {
      const text = await read();
      if (text) return text;
    } catch {
      // This road does not reach the file; the next one may.
    }
  }
  return null;
}

type Files = NonNullable<typeof fileService>;

// Some providers refuse a direct read but allow a copy; the copy is removed as soon as it is read.
async function readThroughCacheCopy(uri: string, cache: string, files: Files): Promise<string> {
  const directory = cache.endsWith('/') ? cache : `${cache}/`;
  const copy = `${directory}upload-${Date.now()}.bin`;
  await files.copy(uri, copy);
  try {
    return await files.readAsString(copy, 'base64');
  } finally {
    await files.remove(copy).catch(() => undefined);
  }
}
