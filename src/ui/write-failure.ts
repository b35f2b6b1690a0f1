import type { WriteFailure } from '../core/write-failure';
import type { PlatformName } from '../platform/ports';

/**
 * Why a change of the saved networks was not made, as it follows "Could not save CafeNet: ".
 * A browser's storage for the app fills up long before the device does.
 */
export function writeFailureText(failure: WriteFailure, platform: PlatformName): string {
  switch (failure) {
    case 'full':
      return platform === 'web'
        ? "the browser's storage for this app is full"
        : "the phone's storage is full";
    case 'read-only':
      return 'the file is read-only';
    case 'denied':
      return 'no permission to write';
    case 'other':
      return 'the file could not be written';
  }
}
