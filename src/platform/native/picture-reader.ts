import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { PictureReading } from '../ports';

export type PictureReaderPlugin = Pick<BarcodeScannerPlugin, 'readBarcodesFromImage'>;

/**
 * Reads every QR code in the picture at `path` (a file path or a content URI) through ML Kit.
 * The plugin rejects for a file it cannot decode into a picture (Android's "The image could
 * not be loaded.", iOS's invalid image); any rejection means the same to the user.
 */
export async function readPictureAt(plugin: PictureReaderPlugin, path: string): Promise<PictureReading> {
  let barcodes;
  try {
    ({ barcodes } = await plugin.readBarcodesFromImage({ path, formats: [BarcodeFormat.QrCode] }));
  } catch {
    return { kind: 'unreadable' };
  }
  if (barcodes.length === 0) return { kind: 'none' };
  return { kind: 'codes', texts: barcodes.map((barcode) => barcode.rawValue ?? '') };
}
