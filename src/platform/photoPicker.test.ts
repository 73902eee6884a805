// The phone's photo picker and file reads, through the evidence photos that use them: the Expo
// modules are the setup's doubles, everything above them is the app's own code.
import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';

import { pickEvidenceCamera, pickEvidencePhoto } from '../domain/evidencePhotos';
import { fileService } from './photoPicker';

/**
 * jest.mocked changes only the type, so each test can script the answers of the setup's doubles
 * through these two names.
 */
const picker = jest.mocked(ImagePicker);
const files = jest.mocked(LegacyFileSystem);

/**
 * The %3A stays encoded on purpose: the tests expect this exact text in the read and copy calls,
 * so an address decoded on the way would fail them.
 */
const CONTENT_URI = 'content://com.android.providers.media.documents/document/image%3A1042';
/**
 * Has to equal the cache directory the setup's double reports. The trailing slash matters, because
 * the name of the copy is matched directly after it.
 */
const CACHE = 'file:///data/user/0/in.tarvello.customer/cache/';
const BYTES = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

/** The picker hands back one photo without its bytes, as Android does for large pictures. */
function pickerGives(uri: string, mimeType: string | null = 'image/jpeg') {
  // With base64 null the bytes can only come from reading the address, which is the path these
  // tests are about.
  const answer = { canceled: false, assets: [{ uri, base64: null, mimeType, type: 'image' }] };
  // Both launchers are loaded, so one helper serves gallery and camera tests. The answer for the
  // launcher a test does not use stays queued until the next mockReset.
  picker.launchImageLibraryAsync.mockResolvedValueOnce(answer as never);
  picker.launchCameraAsync.mockResolvedValueOnce(answer as never);
}

const GRANTED = { granted: true, status: 'granted' } as never;
const CANCELLED = { canceled: true, assets: null } as never;

// mockReset also empties the queue of Once answers and the recorded calls, which the "not called"
// and "last called" checks depend on.
beforeEach(() => {
  // Back to the setup's answers, whatever the last test made of them.
  picker.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue(GRANTED);
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue(GRANTED);
  // Cancelled is the default, so a test that does not call pickerGives gets no photo.
  picker.launchImageLibraryAsync.mockReset().mockResolvedValue(CANCELLED);
  picker.launchCameraAsync.mockReset().mockResolvedValue(CANCELLED);
  files.readAsStringAsync.mockReset().mockResolvedValue('');
  files.copyAsync.mockReset().mockResolvedValue(undefined);
  files.deleteAsync.mockReset().mockResolvedValue(undefined);
  // A read through fetch always fails here, so a photo that does arrive must have come through the
  // file service.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
});

describe('the file service', () => {
  it('is the legacy file system, which still reads content addresses as Base64', () => {
    expect(fileService).not.toBeNull();
    expect(fileService?.base64Encoding).toBe(LegacyFileSystem.EncodingType.Base64);
    expect(fileService?.cacheDirectory).toBe(CACHE);
  });
});

describe('a photo from the gallery', () => {
  it('asks for photos only, whole (they are scaled after the pick), without their location', async () => {
    // The default cancelled answer is enough, as only the options handed to the launcher are
    // checked.
    await pickEvidencePhoto();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 1,
      base64: false,
      exif: false,
      allowsEditing: false,
    });
  });

  it('reads the file behind a content address when the picker gave no bytes', async () => {
    // PNG differs from the helper's default, so the expected prefix proves that the picker's own
    // type is used and not a fixed JPEG one.
    pickerGives(CONTENT_URI, 'image/png');
    files.readAsStringAsync.mockResolvedValueOnce(BYTES);
    await expect(pickEvidencePhoto()).resolves.toBe(`data:image/png;base64,${BYTES}`);
    expect(files.readAsStringAsync).toHaveBeenCalledWith(CONTENT_URI, { encoding: 'base64' });
  });

  it('reads a copy in the cache when the provider refuses a direct read, and removes it', async () => {
    pickerGives(CONTENT_URI);
    // The answer depends on the address, not on the order of calls: the content address is refused
    // however often it is tried, and any other address, such as the cached copy, gives the bytes.
    files.readAsStringAsync.mockImplementation(async (uri) => {
      if (uri === CONTENT_URI) throw new Error('Permission denied by the provider');
      return BYTES;
    });
    await expect(pickEvidencePhoto()).resolves.toBe(`data:image/jpeg;base64,${BYTES}`);

    // The copy's name is made at run time, so it is taken from the first copy call and then
    // followed through the read and the removal. A name such as upload-123.bin fits the pattern;
    // upload-.bin does not, as at least one digit is required.
    const [[copy]] = files.copyAsync.mock.calls;
    expect(copy.from).toBe(CONTENT_URI);
    expect(copy.to).toMatch(new RegExp(`^${CACHE}upload-\\d+\\.bin$`));
    expect(files.readAsStringAsync).toHaveBeenLastCalledWith(copy.to, { encoding: 'base64' });
    expect(files.deleteAsync).toHaveBeenCalledWith(copy.to, { idempotent: true });
  });

  it.each([
    [
      'the permission is refused',
      () => {
        // A photo and its bytes are ready here, so the null result can only come from the refused
        // permission.
        pickerGives(CONTENT_URI);
        files.readAsStringAsync.mockResolvedValue(BYTES);
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
          granted: false,
        } as never);
      },
    ],
    ['the picker is cancelled', () => undefined],
    [
      'no road reads the file',
      () => {
        pickerGives(CONTENT_URI);
        // This rejection lasts for every read, unlike a Once answer. With the copy rejected as
        // well and fetch failing by default, each way to the bytes is closed.
        files.readAsStringAsync.mockRejectedValue(new Error('No such file'));
        files.copyAsync.mockRejectedValueOnce(new Error('No such file'));
      },
    ],
  ])('gives nothing when %s', async (_case, arrange) => {
    arrange();
    // A failure has to end as null, not as a rejected promise: resolves would fail the test on a
    // rejection.
    await expect(pickEvidencePhoto()).resolves.toBeNull();
  });
});

describe('a photo from the camera', () => {
  it('takes a still photo once the camera is allowed, and reads its file', async () => {
    // Null is passed outright because leaving the argument out would bring in the helper's
    // image/jpeg. The JPEG type expected below is therefore supplied by the app's code, not by the
    // picker.
    pickerGives('file:///data/user/0/in.tarvello.customer/cache/ImagePicker/7.jpg', null);
    files.readAsStringAsync.mockResolvedValueOnce(BYTES);
    await expect(pickEvidenceCamera()).resolves.toBe(`data:image/jpeg;base64,${BYTES}`);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      quality: 1,
      base64: false,
      exif: false,
      allowsEditing: false,
    });
  });

  it('never opens when the camera is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(pickEvidenceCamera()).resolves.toBeNull();
    // The null above would also come from the default cancelled answer, so this check is what
    // proves that the refusal stopped the launch.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
