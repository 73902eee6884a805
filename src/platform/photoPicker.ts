import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileService } from './photoPicker.shared';

export {
  collectPendingPick,
  launchCamera,
  launchPhotoLibrary,
  readUriAsDataUrl,
  requestCameraPermission,
  requestPhotoLibraryPermission,
} from './photoPicker.shared';
export type { FileService, PickOptions, PickResult, PickedPhoto } from './photoPicker.shared';

// The legacy API is the one that still reads a content:// or file:// address as Base64 text.
export const fileService: FileService | null = {
  readAsString: (uri, encoding) =>
    LegacyFileSystem.readAsStringAsync(uri, {
      encoding: encoding as LegacyFileSystem.EncodingType,
    }),
  // Test doubles of the module may lack the enum; without it the plain 'base64' read still runs.
  base64Encoding: LegacyFileSystem.EncodingType?.Base64,
  cacheDirectory: LegacyFileSystem.cacheDirectory,
  copy: (from, to) => LegacyFileSystem.copyAsync({ from, to }),
  remove: (uri) => LegacyFileSystem.deleteAsync(uri, { idempotent: true }),
};
