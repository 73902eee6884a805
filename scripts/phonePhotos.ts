// Photos as a phone camera makes them, drawn and encoded by a browser's canvas: shared by the
// browser test that books with them and the server bench that sends them scaled.
import type { Page } from '@playwright/test';

/**
 * Lets functions compiled by tsx run inside the page: its compiler keeps function names with a
 * helper, `__name`, that exists in Node but not in the page.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
}

/**
 * `count` JPEGs of `width` × `height` (12 megapixels by default): a lit scene of gradients,
 * shapes and a printed label, with sensor noise in every pixel, at quality 0.92, so each is
 * several megabytes, as a phone's are.
 */
export async function cameraJpegs(
  page: Page,
  { count = 4, width = 4000, height = 3000 } = {},
): Promise<Buffer[]> {
  await allowNamedFunctions(page);
  const encoded = await page.evaluate(
    async ({ count, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const photos: string[] = [];
      let seed = 7;
      const random = () => {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        return seed / 2 ** 32;
      };
      for (let shot = 0; shot < count; shot += 1) {
        const light = context.createLinearGradient(0, 0, width, height);
        light.addColorStop(0, `hsl(${shot * 70}, 35%, 78%)`);
        light.addColorStop(1, `hsl(${shot * 70 + 40}, 30%, 28%)`);
        context.fillStyle = light;
        context.fillRect(0, 0, width, height);
        for (let i = 0; i < 40; i += 1) {
          context.fillStyle = `hsla(${Math.floor(random() * 360)}, 40%, ${30 + random() * 50}%, 0.8)`;
          context.fillRect(random() * width, random() * height, random() * 900, random() * 700);
        }
        context.fillStyle = '#1b1b1b';
        context.font = `bold ${Math.round(height / 19)}px sans-serif`;
        context.fillText(`MODEL FHM1207 · SN ${4471 + shot}`, width / 13, height / 2);
        const image = context.getImageData(0, 0, width, height);
        const data = image.data;
        for (let i = 0; i < data.length; i += 4) {
          const grain = (random() - 0.5) * 36;
          data[i] += grain;
          data[i + 1] += grain;
          data[i + 2] += grain;
        }
        context.putImageData(image, 0, 0);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((made) => resolve(made as Blob), 'image/jpeg', 0.92),
        );
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        photos.push(btoa(text));
      }
      return photos;
    },
    { count, width, height },
  );
  return encoded.map((base64) => Buffer.from(base64, 'base64'));
}
