import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { HapticsPlugin } from '@capacitor/haptics';
import { ImpactStyle } from '@capacitor/haptics';
import { Unavailable, type BarcodeScanner, type DebugLog, type ScanRequest } from '../ports';
import { ScannerOverlay } from './scanner-overlay';
import { logFailure } from './small-services';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'isTorchAvailable'
  | 'toggleTorch'
  | 'isTorchEnabled'
  | 'addListener'
>;

/** What else must step aside while the camera covers the app. */
export interface ScanSurroundings {
  /** Routes the back button to the scanner while it is open; returns the release. */
  claimBack(onBack: () => void): () => void;
  /** The native banner would sit over the camera. */
  cameraShown(shown: boolean): void;
}

const CANCELLED = '-1';

type Outcome = { text: string; cancelled: boolean } | { error: unknown };

/**
 * The ML Kit camera scanner behind the app's own controls: QR codes only, one code per
 * scan, "-1" when the user cancels (Cancel or the back button), a short vibration when a
 * code was read.
 */
export class CapacitorScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: ScannerPlugin,
    private readonly haptics: Pick<HapticsPlugin, 'impact'>,
    private readonly doc: Document,
    private readonly surroundings: ScanSurroundings,
    private readonly log: DebugLog,
  ) {}

  async scan(request: ScanRequest): Promise<string> {
    await this.cameraPermission();

    let settle: (outcome: Outcome) => void = () => {};
    const outcome = new Promise<Outcome>((resolve) => {
      let settled = false;
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });

    const overlay = new ScannerOverlay(this.doc, request, {
      cancel: () => settle({ text: CANCELLED, cancelled: true }),
      toggleFlash: () => {
        this.plugin
          .toggleTorch()
          .then(() => this.plugin.isTorchEnabled())
          .then(({ enabled }) => overlay.flashShown(enabled))
          // The button keeps showing the torch as it was, which is still the truth.
          .catch(logFailure(this.log, 'The torch could not be switched'));
      },
    });
    const releaseBack = this.surroundings.claimBack(() => settle({ text: CANCELLED, cancelled: true }));
    const listeners: Array<Promise<PluginListenerHandle>> = [
      this.plugin.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
        const first = event.barcodes[0];
        if (first) settle({ text: first.rawValue ?? '', cancelled: false });
      }),
      this.plugin.addListener('scanError', (event: ScanErrorEvent) =>
        settle({ error: new Error(event.message) }),
      ),
    ];

    overlay.show();
    this.surroundings.cameraShown(true);
    try {
      await Promise.all(listeners);
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode] });
      this.plugin
        .isTorchAvailable()
        .then(({ available }) => overlay.torchAvailable(available))
        .catch(() => overlay.torchAvailable(false));
    } catch (error) {
      settle({ error });
    }

    const result = await outcome;
    releaseBack();
    await Promise.allSettled(listeners.map((listener) => listener.then((handle) => handle.remove())));
    // The page covers the camera again below even so; nothing else could stop it.
    await this.plugin.stopScan().catch(logFailure(this.log, 'The camera scan could not be stopped'));
    overlay.remove();
    this.surroundings.cameraShown(false);

    if ('error' in result) throw result.error;
    if (!result.cancelled)
      this.haptics.impact({ style: ImpactStyle.Medium }).catch(() => {
        // The vibration only confirms the read; a phone without one has read the code all the same.
      });
    return result.text;
  }

  private async cameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new Unavailable('camera');
  }
}
