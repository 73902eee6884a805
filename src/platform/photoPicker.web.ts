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

// A browser has no file service: a picked file is a blob: address, read with fetch instead.
export const fileService: FileService | null = null;
