import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { DraftPhotoFiles } from './draftPhotos.shared';

export type { DraftPhotoFiles } from './draftPhotos.shared';

// The photos of an unfinished booking are files in the app's own storage, not text in the
// key-value store: a few photos as Base64 would fill it, and they must outlive the app being
// closed behind the camera.
const folder = () => `${LegacyFileSystem.documentDirectory ?? ''}booking-draft/`;
const fileOf = (name: string) => `${folder()}${name.replace(/[^a-z0-9_-]/gi, '')}.bin`;

export const draftPhotoFiles: DraftPhotoFiles = {
  async write(name, base64) {
    await LegacyFileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(
      () => undefined,
    );
    await LegacyFileSystem.writeAsStringAsync(fileOf(name), base64, {
      encoding: LegacyFileSystem.EncodingType.Base64,
    });
  },
  async read(name) {
    try {
      return await LegacyFileSystem.readAsStringAsync(fileOf(name), {
        encoding: LegacyFileSystem.EncodingType.Base64,
      });
    } catch {
      return null;
    }
  },
  async remove(name) {
    await LegacyFileSystem.deleteAsync(fileOf(name), { idempotent: true });
  },
  async removeAll() {
    await LegacyFileSystem.deleteAsync(folder(), { idempotent: true });
  },
};
