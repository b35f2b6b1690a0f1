import type { PermissionState } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { PermissionAnswer, PermissionKind, Permissions } from '../ports';

export type LocationPermissionPlugin = Pick<CapacitorWifiPlugin, 'requestPermissions'>;
export type LocationServicePlugin = Pick<GeolocationPlugin, 'checkPermissions'>;
export type StoragePermissionPlugin = Pick<FilesystemPlugin, 'requestPermissions'>;
export type AppSettingsPlugin = Pick<NativeSettingsPlugin, 'open'>;

/** The geolocation plugin's answer while the device's location service is off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * Android's answer after a request, in the app's terms. Capacitor reports "denied" only
 * once Android stopped showing its dialog ("don't ask again", or a second refusal); a
 * refusal the dialog may still ask again comes back as "prompt-with-rationale".
 */
function permissionAnswer(state: PermissionState | 'limited' | undefined): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Location through the Wi-Fi plugin's request (it asks for exactly what the Wi-Fi queries
 * need), the location service through the geolocation plugin, storage through the
 * filesystem plugin (which answers granted on current Android), the app's settings page
 * through capacitor-native-settings.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly location: LocationPermissionPlugin,
    private readonly service: LocationServicePlugin,
    private readonly storage: StoragePermissionPlugin,
    private readonly settings: AppSettingsPlugin,
  ) {}

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind === 'location') {
      const status = await this.location.requestPermissions({ permissions: ['location'] });
      return permissionAnswer(status.location);
    }
    const status = await this.storage.requestPermissions();
    return permissionAnswer(status.publicStorage);
  }

  async isLocationServiceOn(): Promise<boolean> {
    try {
      await this.service.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown })?.code === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const { status } = await this.settings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status === true;
    } catch {
      return false;
    }
  }
}
