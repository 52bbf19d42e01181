/**
 * The notification small icon, made from the logo: its white parts (the bag, with the letter cut
 * out) as a white silhouette on transparency, at each density Android asks for.
 */
import Jimp from 'jimp-compact';

/** Pixel sizes of a 24 dp notification icon, by density. */
export const notificationIconSizes = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

/** The icon's content fills 20 of its 24 dp, as Android's icon grid asks. */
const contentShare = 20 / 24;

/** How opaque the silhouette is over one logo pixel: 0 up to mid-grey, rising to 1 at white. */
function silhouetteAlpha(r: number, g: number, b: number, a: number): number {
  const whiteness = Math.max(0, (Math.min(r, g, b) - 128) / 127);
  return Math.round(whiteness * a);
}

/** Sets every pixel to white, keeping its alpha: the only colour Android reads is none. */
function whiten(image: Jimp): Jimp {
  const { data } = image.bitmap;
  for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 255;
  return image;
}

/** The silhouette of `logo` (a PNG), cropped to its content and centred on a transparent square. */
export async function logoSilhouette(logo: Buffer): Promise<Jimp> {
  const image = await Jimp.read(logo);
  const { data, width, height } = image.bitmap;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i + 3] = silhouetteAlpha(data[i], data[i + 1], data[i + 2], data[i + 3]);
      if (data[i + 3] === 0) continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  if (right < 0) throw new Error('the logo has no white parts to make a notification icon from');
  whiten(image).crop(left, top, right - left + 1, bottom - top + 1);
  const side = Math.ceil(Math.max(image.bitmap.width, image.bitmap.height) / contentShare);
  const square = new Jimp(side, side, 0xffffff00);
  const x = Math.round((side - image.bitmap.width) / 2);
  const y = Math.round((side - image.bitmap.height) / 2);
  return square.composite(image, x, y);
}

/** The notification icon PNG for each density, from the logo's PNG bytes. */
export async function notificationIconPngs(
  logo: Buffer,
): Promise<Record<keyof typeof notificationIconSizes, Buffer>> {
  const silhouette = await logoSilhouette(logo);
  const entries = await Promise.all(
    Object.entries(notificationIconSizes).map(async ([density, size]) => {
      const icon = whiten(silhouette.clone().resize(size, size));
      return [density, await icon.getBufferAsync(Jimp.MIME_PNG)] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<keyof typeof notificationIconSizes, Buffer>;
}
