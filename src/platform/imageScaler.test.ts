/*
 * Tests the native picture scaler with the image library replaced by fakes, so no pixels are
 * decoded. `ref` stands for a decoded picture and `contexts` queues the pictures that successive
 * renders return. The tests then follow which picture is scaled, saved and released.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { openScaledPicture } from './imageScaler';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

/** A decoded picture of the given size, as the manipulator hands it out. */
function ref(width: number, height: number) {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/x.jpg', width, height, base64: 'QUJD' })),
  };
}

const manipulate = ImageManipulator.manipulate as jest.Mock;

interface FakeContext {
  source: unknown;
  resize: jest.Mock;
  renderAsync: jest.Mock;
}

/**
 * Pictures are handed out in render order: the first render gets the first argument. The returned
 * list fills up as `manipulate` is called, one context per call.
 */
function contexts(...rendered: ReturnType<typeof ref>[]) {
  const made: FakeContext[] = [];
  manipulate.mockImplementation((source: unknown) => {
    const context: FakeContext = {
      source,
      resize: jest.fn((): FakeContext => context),
      renderAsync: jest.fn(async () => rendered.shift()),
    };
    made.push(context);
    return context;
  });
  return made;
}

beforeEach(() => manipulate.mockReset());

describe('openScaledPicture (Android)', () => {
  it('decodes, scales the decoded picture and frees the full-size one', async () => {
    const whole = ref(3000, 4000);
    const small = ref(960, 1280);
    const made = contexts(whole, small);
    // The callback answers only for 3000 by 4000, so a scaled result proves that it was given the
    // decoded picture's size.
    const picture = await openScaledPicture('content://media/7', (w, h) =>
      w === 3000 && h === 4000 ? { width: 960, height: 1280 } : null,
    );
    expect(made[0].source).toBe('content://media/7');
    // The second pass starts from the decoded picture, not the address, so the file is decoded
    // once.
    expect(made[1].source).toBe(whole);
    expect(made[1].resize).toHaveBeenCalledWith({ width: 960, height: 1280 });
    expect(whole.release).toHaveBeenCalled();
    expect(picture).toMatchObject({ width: 960, height: 1280 });

    await expect(picture.encodeJpeg(0.58)).resolves.toBe('QUJD');
    expect(small.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.58, base64: true });
    picture.release();
    expect(small.release).toHaveBeenCalled();
  });

  it('keeps a picture that is small enough as it is', async () => {
    const whole = ref(800, 600);
    const made = contexts(whole);
    const picture = await openScaledPicture('file:///p.jpg', () => null);
    expect(made).toHaveLength(1);
    expect(made[0].resize).not.toHaveBeenCalled();
    // Without scaling, the full-size picture is itself the result, and releasing it early would
    // leave nothing to encode.
    expect(whole.release).not.toHaveBeenCalled();
    expect(picture).toMatchObject({ width: 800, height: 600 });
  });
});
