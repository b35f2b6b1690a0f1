import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PluginListenerHandle } from '@capacitor/core';
import type { HapticsPlugin } from '@capacitor/haptics';
import { ImpactStyle } from '@capacitor/haptics';
import type { BarcodeScanner, DebugLog, PictureReading, ScanRequest, ScanResult } from '../ports';
import { readPictureAt } from './picture-reader';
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
  | 'readBarcodesFromImage'
>;

/** The system's photo picker: no permission is asked for on either platform. */
export type PicturePicker = Pick<FilePickerPlugin, 'pickImages'>;

/** What else must step aside while the camera covers the app. */
export interface ScanSurroundings {
  /** Routes the back button to the scanner while it is open; returns the release. */
  claimBack(onBack: () => void): () => void;
  /** The native banner would sit over the camera. */
  cameraShown(shown: boolean): void;
}

const CANCELLED = '-1';

type Outcome = { read: ScanResult; cancelled: boolean } | { error: unknown };

/** The texts of codes read at once: one as it is, several as a list. */
function resultOf(texts: readonly string[]): ScanResult {
  return texts.length === 1 ? (texts[0] as string) : texts;
}

/** The plugins word a closed picker as a rejection; these are their words for it. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The ML Kit camera scanner behind the app's own controls: QR codes only, the codes of one
 * frame per scan, "-1" when the user cancels (Cancel or the back button), a short vibration
 * when a code was read. " Choose image " reads a picture from the photo picker instead; the
 * camera rests meanwhile. Without camera permission the overlay opens all the same, saying
 * so, and a picture can still be chosen.
 */
export class CapacitorScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: ScannerPlugin,
    private readonly picker: PicturePicker,
    private readonly haptics: Pick<HapticsPlugin, 'impact'>,
    private readonly doc: Document,
    private readonly surroundings: ScanSurroundings,
    private readonly log: DebugLog,
  ) {}

  async scan(request: ScanRequest): Promise<ScanResult> {
    const cameraAllowed = await this.cameraPermission();

    let settled = false;
    let settle: (outcome: Outcome) => void = () => {};
    const outcome = new Promise<Outcome>((resolve) => {
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });

    let cameraOn = false;
    const startCamera = async () => {
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode] });
      // Cancelled while the camera was starting again after a picture: it goes off at once.
      if (settled) return this.plugin.stopScan();
      cameraOn = true;
      overlay.cameraShown(true);
      overlay.flashShown(false);
      overlay.say(request.texts.hint);
      this.plugin
        .isTorchAvailable()
        .then(({ available }) => overlay.torchAvailable(available))
        .catch(() => overlay.torchAvailable(false));
    };
    const withoutCamera = (text: string) => {
      overlay.cameraShown(false);
      overlay.say(text);
    };

    let choosing = false;
    let starting: Promise<unknown> = Promise.resolve();
    const chooseImage = async () => {
      if (choosing) return;
      choosing = true;
      try {
        // A press while the camera starts waits for it, so that it is stopped, not left behind.
        await starting.catch(() => undefined);
        const resume = cameraOn;
        // The picker covers the app; a camera left running would read on behind it.
        if (cameraOn) {
          cameraOn = false;
          await this.plugin.stopScan();
        }
        overlay.cameraShown(false);
        const reading = await this.pickAndRead(() => !settled && overlay.say(request.texts.reading));
        if (settled) return;
        if (reading?.kind === 'codes') return settle({ read: resultOf(reading.texts), cancelled: false });
        const text =
          reading === null ? null : reading.kind === 'none' ? request.texts.noCode : request.texts.unreadable;
        if (resume) {
          await startCamera();
          if (text) overlay.say(text);
        } else {
          withoutCamera(text ?? request.texts.noCamera);
        }
      } catch (error) {
        settle({ error });
      } finally {
        choosing = false;
      }
    };

    const overlay = new ScannerOverlay(this.doc, request, {
      cancel: () => settle({ read: CANCELLED, cancelled: true }),
      toggleFlash: () => {
        this.plugin
          .toggleTorch()
          .then(() => this.plugin.isTorchEnabled())
          .then(({ enabled }) => overlay.flashShown(enabled))
          // The button keeps showing the torch as it was, which is still the truth.
          .catch(logFailure(this.log, 'The torch could not be switched'));
      },
      chooseImage: () => {
        chooseImage().catch((error: unknown) => settle({ error }));
      },
    });
    const releaseBack = this.surroundings.claimBack(() => settle({ read: CANCELLED, cancelled: true }));
    const listeners: Array<Promise<PluginListenerHandle>> = [
      this.plugin.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
        if (event.barcodes.length === 0) return;
        settle({ read: resultOf(event.barcodes.map((code) => code.rawValue ?? '')), cancelled: false });
      }),
      this.plugin.addListener('scanError', (event: ScanErrorEvent) =>
        settle({ error: new Error(event.message) }),
      ),
    ];

    overlay.show();
    this.surroundings.cameraShown(true);
    try {
      await Promise.all(listeners);
      if (cameraAllowed) await (starting = startCamera());
      else withoutCamera(request.texts.noCamera);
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
    return result.read;
  }

  /**
   * One picture from the photo picker, read for codes; null when the user closed the picker.
   * A picker that fails otherwise could not hand the picture over: unreadable, as far as the
   * user can tell.
   */
  private async pickAndRead(reading: () => void): Promise<PictureReading | null> {
    let path: string | undefined;
    try {
      const { files } = await this.picker.pickImages({ limit: 1, readData: false });
      if (files.length === 0) return null;
      path = files[0]?.path;
    } catch (error) {
      if (isCancel(error)) return null;
      return { kind: 'unreadable' };
    }
    if (path === undefined) return { kind: 'unreadable' };
    reading();
    return readPictureAt(this.plugin, path);
  }

  /** Whether the camera may be used: asked for once when it has not been answered yet. */
  private async cameraPermission(): Promise<boolean> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
    return camera === 'granted' || camera === 'limited';
  }
}
