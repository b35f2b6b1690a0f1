import {
  BINARIZERS,
  CHARACTER_SETS,
  defaultReaderOptions,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  type getZXingModule,
  type ReaderOptions,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { Grey } from '../shared/grey';

type ReaderModule = Awaited<ReturnType<typeof getZXingModule>>;
/** What every Emscripten module has, and zxing's own entry points use. */
interface Memory {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(at: number): void;
}

/** The options as the WebAssembly side takes them: enumerations by their position. */
function nativeOptions(options: ReaderOptions & { formats: ['QRCode'] }): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...options };
  return {
    ...all,
    formats: options.formats.join(','),
    binarizer: BINARIZERS.indexOf(all.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(all.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(all.textMode),
    characterSet: CHARACTER_SETS.indexOf(all.characterSet),
  };
}

/**
 * Reads grey pictures straight from the decoder's memory. zxing's own entry point takes RGBA
 * and turns it into grey levels in JavaScript; a camera frame is grey already (its luminance
 * plane), so handing zxing those bytes saves making four bytes of each and reading them back,
 * twice over a frame. One buffer in the module's memory is kept for every read and grown
 * only for a larger picture. Returns the text of every code found, in zxing's order.
 */
export function greyReader(reader: ReaderModule, options: ReaderOptions & { formats: ['QRCode'] }) {
  const module = reader as ReaderModule & Memory;
  const native = nativeOptions(options);
  let at = 0;
  let capacity = 0;
  return (grey: Grey): string[] => {
    const size = grey.width * grey.height;
    if (size > capacity) {
      if (at) module._free(at);
      capacity = 0;
      at = module._malloc(size);
      if (!at) throw new Error(`the decoder could not take a ${grey.width} × ${grey.height} picture`);
      capacity = size;
    }
    // The module's memory may have grown (and its view been replaced) since the last read.
    module.HEAPU8.set(grey.data.subarray(0, size), at);
    const results = module.readBarcodesFromPixmap(at, grey.width, grey.height, native);
    try {
      const texts: string[] = [];
      for (let i = 0; i < results.size(); i++) {
        const result = results.get(i);
        // A failed read comes back as a result with `error` set.
        if (result?.isValid && !result.error) texts.push(result.text);
      }
      return texts;
    } finally {
      results.delete();
    }
  };
}
