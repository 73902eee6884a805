import fs from 'node:fs';
import path from 'node:path';

import { fieldError } from './errors';
import { randomToken } from './auth/crypto';

const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** A stored photo's name: random (the address is the only key to it) and nothing else. */
export const PHOTO_NAME = /^[A-Za-z0-9_-]{16,64}\.(jpg|png|webp|gif|heic|heif)$/;

export interface DecodedPhoto {
  extension: string;
  bytes: Buffer;
}

/** Reads an evidence photo sent as a data URI; refuses anything that is not a Base64 image. */
export function decodePhoto(value: unknown, label: string, field: string): DecodedPhoto {
  const text = typeof value === 'string' ? value : '';
  const match = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i.exec(text);
  if (!match) throw fieldError(field, `${label} did not upload correctly. Please add it again.`);
  const extension = IMAGE_TYPES[(match[1] as string).toLowerCase()];
  if (!extension) throw fieldError(field, `${label} must be a JPEG, PNG, WebP or HEIC picture.`);
  const base64 = text.slice(match[0].length);
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(base64)) {
    throw fieldError(field, `${label} did not upload correctly. Please add it again.`);
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw fieldError(field, `${label} is empty. Please add it again.`);
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw fieldError(field, `${label} is larger than 10 MB. Please add a smaller picture.`);
  }
  return { extension, bytes };
}

export type FileStore = ReturnType<typeof createFileStore>;

export function createFileStore(dataDir: string) {
  const photoDir = path.join(dataDir, 'uploads');

  function savePhoto(photo: DecodedPhoto): string {
    fs.mkdirSync(photoDir, { recursive: true });
    const name = `${randomToken(18)}.${photo.extension}`;
    fs.writeFileSync(path.join(photoDir, name), photo.bytes);
    return `photos/${name}`;
  }

  /** The file of a photo address, or undefined for a name that is not one of ours. */
  function photoPath(name: string): string | undefined {
    if (!PHOTO_NAME.test(name)) return undefined;
    const file = path.join(photoDir, name);
    return fs.existsSync(file) ? file : undefined;
  }

  function removePhotos(relative: string[]): void {
    for (const entry of relative) {
      const name = entry.replace(/^photos\//, '');
      if (PHOTO_NAME.test(name)) fs.rmSync(path.join(photoDir, name), { force: true });
    }
  }

  return { savePhoto, photoPath, removePhotos };
}
