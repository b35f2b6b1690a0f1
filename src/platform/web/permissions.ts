import type { PermissionAnswer, PermissionKind, Permissions } from '../ports';

/** The browser's side of the app's permissions. */
export class WebPermissions implements Permissions {
  constructor(private readonly win: Window) {}

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    // What a browser tells about Wi-Fi (the Network Information API) needs no location
    // permission, so there is nothing to ask for.
    if (kind === 'location') return 'granted';
    // Ask the browser to keep the site's storage, so that eviction under storage pressure
    // never takes the saved networks; the file store works whatever the answer.
    const storage = this.win.navigator.storage as StorageManager | undefined;
    if (storage?.persist) await storage.persist().catch(() => false);
    return 'granted';
  }

  async isLocationServiceOn(): Promise<boolean> {
    return true;
  }

  /** A web page cannot open the system's settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
