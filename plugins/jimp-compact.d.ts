/** The part of jimp-compact (Jimp 0.16 in one file, as Expo ships it) that the build uses. */
declare module 'jimp-compact' {
  class Jimp {
    /** A new image, filled with `background` (0xRRGGBBAA). */
    constructor(width: number, height: number, background?: number);
    static read(data: Buffer | string): Promise<Jimp>;
    static MIME_PNG: string;
    /** RGBA bytes, row by row. */
    bitmap: { data: Buffer; width: number; height: number };
    clone(): Jimp;
    crop(x: number, y: number, width: number, height: number): Jimp;
    composite(source: Jimp, x: number, y: number): Jimp;
    resize(width: number, height: number): Jimp;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  export = Jimp;
}
