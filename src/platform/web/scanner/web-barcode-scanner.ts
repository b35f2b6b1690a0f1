import type { BarcodeScanner, ScanRequest, Toaster } from '../../ports';
import type { DecoderClient } from './decoder-client';
import { ScannerBack } from './scanner-back';

/**
 * The browser's camera scanner. Its view, the decoder worker and the WebAssembly decoder
 * are loaded on the first scan, not at start-up; the worker then stays for later scans.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private decoder: DecoderClient | null = null;
  private readonly back: ScannerBack;

  constructor(
    private readonly win: Window,
    private readonly toaster: Toaster,
  ) {
    this.back = new ScannerBack(win);
  }

  async scan(request: ScanRequest): Promise<string> {
    const [{ runScan }, { DecoderClient }] = await Promise.all([
      import('./scanner-session'),
      import('./decoder-client'),
    ]);
    // A worker that failed stays failed (zxing caches a failed load), so the next scan starts afresh.
    if (!this.decoder || this.decoder.failed) this.decoder = new DecoderClient();
    return runScan(this.win, this.toaster, request, this.decoder, this.back);
  }
}
