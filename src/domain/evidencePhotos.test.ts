/*
 * Checks how an evidence photo becomes a data URI: permission, picker, on-device scaling, and the
 * fallback that reads the file as it was picked. The picker and scaler modules are replaced by
 * mocks, while the scaling rules from photoScaling run for real, so the expected sizes and
 * qualities are the real ones. By default there is no file service and the scaler refuses each
 * picture, so a test sees the unscaled route unless it calls `fakePicture`, and file reads only
 * after `fakeFiles`. Those defaults are put back before each test.
 */
import {
  launchCamera,
  launchPhotoLibrary,
  readUriAsDataUrl,
  requestCameraPermission,
  requestPhotoLibraryPermission,
  type FileService,
} from '../platform/photoPicker';
import { openScaledPicture } from '../platform/imageScaler';
import {
  guessMime,
  pickEvidenceCamera,
  pickEvidencePhoto,
  readUriAsBase64,
  toDataUri,
  toScaledDataUri,
} from './evidencePhotos';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outside variables only when their names start that way. Null stands for a platform without a
 * file service.
 */
const mockFiles: { current: FileService | null } = { current: null };

jest.mock('../platform/photoPicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  launchPhotoLibrary: jest.fn(),
  launchCamera: jest.fn(),
  readUriAsDataUrl: jest.fn(),
  // A getter, because the factory runs while the imports load, before `mockFiles` has its value.
  // It also lets each test swap the service: `readUriAsBase64` looks up `fileService` anew on each
  // call.
  get fileService() {
    return mockFiles.current;
  },
}));

jest.mock('../platform/imageScaler', () => ({ openScaledPicture: jest.fn() }));

/**
 * Sixty characters, above the 32-character minimum, so it counts as a photo both from the picker
 * and from a file read. It holds only letters and digits, which lets a later test put it into a
 * regular expression unescaped.
 */
const B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';
const scaler = openScaledPicture as jest.MockedFunction<typeof openScaledPicture>;

/** A decoded picture whose JPEG at quality q is `bytesAt(q)` bytes long. */
function fakePicture(bytesAt: (quality: number) => number) {
  // The bytes are turned into genuine Base64, so the budget check computes exactly `bytesAt(q)`
  // from the text. The fill value itself plays no part.
  const picture = {
    width: 1280,
    height: 960,
    encodeJpeg: jest.fn(async (quality: number) =>
      Buffer.alloc(bytesAt(quality), 7).toString('base64'),
    ),
    release: jest.fn(),
  };
  // Replaces the refusing scaler set in `beforeEach`, so the picture counts as decodable for the
  // rest of the test.
  scaler.mockResolvedValue(picture);
  return picture;
}
/**
 * Sits right on the minimum, where the two sources differ: the picker's own Base64 must be longer
 * than 32 characters, while a file read of exactly 32 is accepted.
 */
const EXACTLY_32 = 'A'.repeat(32);

/**
 * Installs a file service whose reads succeed but give empty text, which `readUriAsBase64` treats
 * as a road that led nowhere. A test then makes one chosen road work. Call it before the code
 * under test, since the service is looked up at the start of the read.
 */
function fakeFiles(
  overrides: Pick<Partial<FileService>, 'base64Encoding' | 'cacheDirectory'> = {},
) {
  const files = {
    readAsString: jest.fn<Promise<string>, [string, string]>(async () => ''),
    base64Encoding: 'base64' as string | undefined,
    cacheDirectory: 'file:///cache/' as string | null,
    copy: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    remove: jest.fn<Promise<void>, [string]>(async () => undefined),
    ...overrides,
  };
  mockFiles.current = files;
  return files;
}

const dataUrlRead = readUriAsDataUrl as jest.MockedFunction<typeof readUriAsDataUrl>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the defaults below are set again
  // each time. Tests that read `mock.calls[0]` or expect no call depend on this.
  jest.clearAllMocks();
  mockFiles.current = null;
  dataUrlRead.mockResolvedValue(null);
  // With no decoder, `toScaledDataUri` falls back to `toDataUri`, so picking tests can expect the
  // picked Base64 back untouched.
  scaler.mockRejectedValue(new Error('no decoder here'));
});

describe('guessMime', () => {
  // Matching ignores case and position, so `.PNG` and `.png?size=2` both count. An address without
  // a known ending, or an empty one, yields the default passed in.
  it.each([
    ['file:///p/IMG_1.PNG', 'image/jpeg', 'image/png'],
    ['content://media/photo.webp', 'image/jpeg', 'image/webp'],
    ['file:///a.gif', 'image/jpeg', 'image/gif'],
    ['file:///clip.MOV', 'image/jpeg', 'video/mp4'],
    ['file:///clip.mp4', 'image/jpeg', 'video/mp4'],
    // A match in the middle of the address counts too.
    ['content://x/photo.png?size=2', 'image/jpeg', 'image/png'],
    ['content://media/external/images/42', 'image/jpeg', 'image/jpeg'],
    ['', 'video/mp4', 'video/mp4'],
  ])('%s, default %s → %s', (uri, fallback, expected) => {
    expect(guessMime(uri, fallback)).toBe(expected);
  });
});

describe('toDataUri', () => {
  // The `read` value is chosen so that a wrong road shows. The data URI row, for example, has a
  // readable file, and reading it would give a different text from the address expected back.
  it.each([
    {
      name: 'picker Base64 broken into lines loses every whitespace',
      item: { uri: 'file:///a.jpg', base64: `${B64.slice(0, 20)}\n${B64.slice(20)}\t \r\n` },
      read: '',
      expected: `data:image/jpeg;base64,${B64}`,
    },
    {
      name: 'the picker’s MIME type wins over the address',
      item: { uri: 'file:///a.png', base64: B64, mimeType: 'image/heic' },
      read: '',
      expected: `data:image/heic;base64,${B64}`,
    },
    {
      name: 'exactly 32 characters from the picker are not used: the file is read instead',
      item: { uri: 'file:///a.png', base64: EXACTLY_32 },
      read: B64,
      expected: `data:image/png;base64,${B64}`,
    },
    {
      name: 'exactly 32 characters read from the file are used',
      item: { uri: 'file:///a.jpg' },
      read: EXACTLY_32,
      expected: `data:image/jpeg;base64,${EXACTLY_32}`,
    },
    {
      name: 'a file read shorter than 32 characters gives nothing',
      item: { uri: 'file:///a.jpg' },
      read: 'A'.repeat(31),
      expected: null,
    },
    {
      name: 'an address that is already a data URI comes back unchanged',
      item: { uri: 'data:image/png;base64,AAAA', base64: 'short' },
      read: B64,
      expected: 'data:image/png;base64,AAAA',
    },
    {
      name: 'a .mov item without a MIME type is labelled video/mp4',
      item: { uri: 'file:///clip.mov', type: 'video' },
      read: B64,
      expected: `data:video/mp4;base64,${B64}`,
    },
    {
      name: 'a video with an unknown address gets the video default',
      item: { uri: 'content://media/9', type: 'video' },
      read: B64,
      expected: `data:video/mp4;base64,${B64}`,
    },
    {
      name: 'no usable Base64 and no address gives nothing',
      item: { base64: 'abc' },
      read: B64,
      expected: null,
    },
  ])('$name', async ({ item, read, expected }) => {
    // Direct reads all give the same text, so the first one that is not empty ends the search. The
    // 31-character text gets through `readUriAsBase64` and is turned down only by the length check
    // in `toDataUri`.
    fakeFiles().readAsString.mockResolvedValue(read);
    await expect(toDataUri(item)).resolves.toBe(expected);
  });
});

describe('readUriAsBase64', () => {
  it('passes over a failing read and uses the service’s own Base64 constant next', async () => {
    const files = fakeFiles({ base64Encoding: 'Base64Const' });
    // The first read rejects and the second succeeds, which proves that an error moves on to the
    // next road instead of ending the search.
    files.readAsString.mockRejectedValueOnce(new Error('no permission')).mockResolvedValueOnce(B64);
    await expect(readUriAsBase64('content://x/1')).resolves.toBe(B64);
    expect(files.readAsString.mock.calls).toEqual([
      ['content://x/1', 'base64'],
      ['content://x/1', 'Base64Const'],
    ]);
    // The cache copy comes after both direct reads, so a successful read must spare the cost of
    // copying the file.
    expect(files.copy).not.toHaveBeenCalled();
  });

  it('reads a cache copy when direct reads give nothing, then deletes the copy', async () => {
    // The copy's name contains the current time, so the clock is held still to make the full path
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const files = fakeFiles();
    // Only the address of the copy gives text. Both direct reads of the original come back empty,
    // which forces the road through the cache.
    files.readAsString.mockImplementation(async (uri) => (uri.includes('upload-') ? B64 : ''));
    await expect(readUriAsBase64('content://x/2')).resolves.toBe(B64);
    const copy = 'file:///cache/upload-1700000000000.bin';
    expect(files.copy).toHaveBeenCalledWith('content://x/2', copy);
    expect(files.remove).toHaveBeenCalledWith(copy);
    jest.restoreAllMocks();
  });

  it('ignores a failed deletion of the cache copy', async () => {
    const files = fakeFiles();
    // The deletion runs in a `finally`, so an error escaping from it would replace the text
    // already read and this road would count as failed.
    files.remove.mockRejectedValue(new Error('busy'));
    files.readAsString.mockImplementation(async (uri) => (uri.includes('upload-') ? B64 : ''));
    await expect(readUriAsBase64('content://x/3')).resolves.toBe(B64);
  });

  it.each([
    { name: 'the part after the comma', dataUrl: `data:image/png;base64,${B64}`, expected: B64 },
    { name: 'nothing when that part is empty', dataUrl: 'data:image/png;base64,', expected: null },
    { name: 'nothing when there is no comma', dataUrl: 'garbage', expected: null },
    { name: 'nothing when the reader fails', dataUrl: null, expected: null },
  ])('falls back to fetch and the file reader: $name', async ({ dataUrl, expected }) => {
    const files = fakeFiles();
    // A refused copy stops the cache road before it reads anything, so only the two direct reads
    // are counted below. The fetch road is then the last one left.
    files.copy.mockRejectedValue(new Error('denied'));
    dataUrlRead.mockResolvedValue(dataUrl);
    await expect(readUriAsBase64('content://x/4')).resolves.toBe(expected);
    expect(files.readAsString).toHaveBeenCalledTimes(2);
    expect(dataUrlRead).toHaveBeenCalledWith('content://x/4');
  });

  // `beforeEach` leaves the file service null, so fetching is the only road in the list.
  it('goes straight to fetch where there is no file service (the web)', async () => {
    dataUrlRead.mockResolvedValue(`data:image/png;base64,${B64}`);
    await expect(readUriAsBase64('blob:http://localhost/1')).resolves.toBe(B64);
  });

  it('gives nothing when every road fails', async () => {
    // Without a cache directory the copy road is not even added. The two direct reads and the
    // fetch all reject, and the caller still gets null rather than an error.
    const files = fakeFiles({ cacheDirectory: null });
    files.readAsString.mockRejectedValue(new Error('gone'));
    dataUrlRead.mockRejectedValue(new Error('network'));
    await expect(readUriAsBase64('content://x/5')).resolves.toBeNull();
  });
});

describe('picking', () => {
  const libraryPermission = requestPhotoLibraryPermission as jest.Mock;
  const cameraPermission = requestCameraPermission as jest.Mock;
  const library = launchPhotoLibrary as jest.Mock;
  const camera = launchCamera as jest.Mock;

  it.each([
    { pick: pickEvidencePhoto, permission: libraryPermission, open: library },
    { pick: pickEvidenceCamera, permission: cameraPermission, open: camera },
  ])('a refused permission gives nothing without opening the picker', async (c) => {
    c.permission.mockResolvedValue(false);
    await expect(c.pick()).resolves.toBeNull();
    // Permission must be settled before the picker opens; a refusal ends the pick there.
    expect(c.open).not.toHaveBeenCalled();
  });

  it('opens the library for images as taken (scaled afterwards), without Base64, EXIF or editing', async () => {
    libraryPermission.mockResolvedValue(true);
    // The item carries Base64 although the options ask for none, so the unscaled fallback can
    // finish without a file service. The PNG type comes from the address.
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.png', base64: B64 }] });
    await expect(pickEvidencePhoto()).resolves.toBe(`data:image/png;base64,${B64}`);
    expect(library).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 1,
      base64: false,
      exif: false,
      allowsEditing: false,
    });
  });

  it('opens the camera without a media type, so it takes a still photo', async () => {
    cameraPermission.mockResolvedValue(true);
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg', base64: B64 }] });
    await expect(pickEvidenceCamera()).resolves.toBe(`data:image/jpeg;base64,${B64}`);
    expect(camera.mock.calls[0][0]).not.toHaveProperty('mediaTypes');
    expect(camera.mock.calls[0][0]).toMatchObject({ quality: 1, base64: false, exif: false });
  });

  it('sends a picked 12-megapixel photo scaled, as JPEG', async () => {
    libraryPermission.mockResolvedValue(true);
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://localhost/9', mimeType: 'image/png' }],
    });
    // 90,000 bytes fit the 140,000 budget at the first quality. The result is labelled JPEG
    // although the item was a PNG, because the scaler encoded it anew.
    const picture = fakePicture(() => 90_000);
    const uri = await pickEvidencePhoto();
    expect(uri).toMatch(/^data:image\/jpeg;base64,/);
    // The fake scaler ignores the size callback, so the test takes it from the recorded call and
    // runs it by hand.
    const [address, sizeFor] = scaler.mock.calls[0];
    expect(address).toBe('blob:http://localhost/9');
    // The size comes from the decoded, upright picture: either way round scales by its long side.
    expect(sizeFor(4000, 3000)).toEqual({ width: 1280, height: 960 });
    // The factor is 1280 / 4000 = 0.32, and 3000 × 0.32 = 960, whichever side is the long one. At
    // 1024 the long side is already within the limit, so null asks for no resizing.
    expect(sizeFor(3000, 4000)).toEqual({ width: 960, height: 1280 });
    expect(sizeFor(1024, 768)).toBeNull();
    expect(picture.release).toHaveBeenCalled();
  });
  // Both results leave no first item, and `firstAsData` answers null before any scaling or reading
  // starts.
  it.each([
    { name: 'a cancelled picker', result: { canceled: true, assets: null } },
    { name: 'a result without items', result: { canceled: false, assets: [] } },
  ])('$name gives nothing', async ({ result }) => {
    libraryPermission.mockResolvedValue(true);
    library.mockResolvedValue(result);
    await expect(pickEvidencePhoto()).resolves.toBeNull();
  });

  // Null is kept for a refusal, a cancelled pick or an unreadable photo. The launch happens
  // outside any `try`, so its error reaches the screen.
  it('lets the picker’s own failure reach the caller', async () => {
    libraryPermission.mockResolvedValue(true);
    library.mockRejectedValue(new Error('Activity was destroyed'));
    await expect(pickEvidencePhoto()).rejects.toThrow('Activity was destroyed');
  });
});

describe('toScaledDataUri', () => {
  // The budget is 140,000 bytes. In the second row 0.72 and 0.58 both give 200,000, then 0.45
  // gives 130,000 and stops the search, so 0.35 is not tried.
  it.each([
    ['fits at the first quality', () => 120_000, [0.72]],
    [
      'steps the quality down until it fits',
      (q: number) => (q > 0.5 ? 200_000 : 130_000),
      [0.72, 0.58, 0.45],
    ],
    ['keeps the smallest when nothing fits', () => 400_000, [0.72, 0.58, 0.45, 0.35]],
  ])('%s', async (_case, bytesAt, tried) => {
    const picture = fakePicture(bytesAt);
    const uri = await toScaledDataUri({ uri: 'file:///big.jpg' });
    expect(picture.encodeJpeg.mock.calls.map(([quality]) => quality)).toEqual(tried);
    expect(uri).toBe(
      `data:image/jpeg;base64,${Buffer.alloc(bytesAt(tried[tried.length - 1]), 7).toString('base64')}`,
    );
    // The decoded picture is released in a `finally`, once per photo, however many qualities were
    // tried.
    expect(picture.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a video goes as picked, never through the scaler',
      { uri: 'file:///clip.mov', type: 'video' },
    ],
    ['a picture the device cannot decode goes as picked', { uri: 'file:///odd.heic' }],
  ])('%s', async (_case, item) => {
    fakeFiles().readAsString.mockResolvedValue(B64);
    const uri = await toScaledDataUri(item);
    // The MIME type is left open because the rows differ: the video is labelled `video/mp4`, the
    // undecodable picture `image/jpeg`.
    expect(uri).toMatch(new RegExp(`;base64,${B64}$`));
    // Only the video row has a `type`. The other row does reach the scaler, whose default refusal
    // sends it to the file read.
    if ('type' in item) expect(scaler).not.toHaveBeenCalled();
  });
});
