import fs from 'node:fs';
import path from 'node:path';

import { HttpError, fieldError } from './errors';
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

// A photo is written under this prefix and renamed once whole, so a crash or a full disk never
// leaves a truncated picture under a name a job points at.
const TEMP_PREFIX = '.partial-';

/** Errors that mean the disk (or the quota of the service's user) is full. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

export const noRoomForPhotos = () =>
  new HttpError(
    507,
    'The service has no room to store photos right now. Please try again later, or send the request without photos.',
  );

export function createFileStore(dataDir: string) {
  const photoDir = path.join(dataDir, 'uploads');

  function savePhoto(photo: DecodedPhoto): string {
    const name = `${randomToken(18)}.${photo.extension}`;
    const temp = path.join(photoDir, `${TEMP_PREFIX}${name}`);
    try {
      fs.mkdirSync(photoDir, { recursive: true });
      fs.writeFileSync(temp, photo.bytes, { flag: 'wx' });
      fs.renameSync(temp, path.join(photoDir, name));
    } catch (error) {
      fs.rmSync(temp, { force: true });
      if (NO_ROOM.has((error as NodeJS.ErrnoException).code ?? '')) throw noRoomForPhotos();
      throw error;
    }
    return `photos/${name}`;
  }

  /** Saves every photo or none: when one cannot be written, the ones written before go too. */
  function savePhotos(photos: DecodedPhoto[]): string[] {
    const saved: string[] = [];
    try {
      for (const photo of photos) saved.push(savePhoto(photo));
    } catch (error) {
      removePhotos(saved);
      throw error;
    }
    return saved;
  }

  /**
   * Removes files of the photo folder that no job names (left by a crash between writing the
   * photos and storing the job, or half-written): run at start, before any request.
   */
  function removeOrphans(referenced: ReadonlySet<string>): number {
    let names: string[];
    try {
      names = fs.readdirSync(photoDir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      if (PHOTO_NAME.test(name) && referenced.has(`photos/${name}`)) continue;
      if (!PHOTO_NAME.test(name) && !name.startsWith(TEMP_PREFIX)) continue;
      fs.rmSync(path.join(photoDir, name), { force: true });
      removed += 1;
    }
    return removed;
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

  return { savePhoto, savePhotos, photoPath, removePhotos, removeOrphans };
}
