// gifenc ships no types; these are the parts scripts/make-images.mjs uses.
declare module 'gifenc' {
  type Palette = number[][];
  interface FrameOptions {
    /**
     * The explicit undefined lets a caller pass the key with no value even under
     * exactOptionalPropertyTypes.
     */
    palette?: Palette | undefined;
    delay?: number | undefined;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
  }
  interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): Encoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: string }): Palette;
    /**
     * Gives one palette index per pixel, which writeFrame takes as `index` along with the same
     * palette.
     */
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
  };
  export default gifenc;
}
