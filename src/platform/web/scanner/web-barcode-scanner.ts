import { Unavailable, type BarcodeScanner, type Toaster } from '../../ports';

// Replaced by the camera scanner with the WebAssembly decoder.
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(_win: Window, _toaster: Toaster) {}
  async scan(): Promise<string> {
    throw new Unavailable('camera scanner');
  }
}
