import type { PermissionAnswer, Permissions } from '../../platform/ports';

/** What a run of the location permission sequence decided. */
export type LocationOutcome = 'granted' | 'refused' | 'undecided';

/** Keeps an answer away from a screen that has closed meanwhile (the screen's `alive`). */
export type Alive = <T>(promise: Promise<T>) => Promise<T>;

/**
 * Up to three fresh requests for the location permission. A permanent refusal at the
 * second request sends the user to the app's settings page; a plain refusal at the third
 * is the one outcome that leads on to the second procedure below.
 */
export async function requestLocation(permissions: Permissions, alive: Alive): Promise<LocationOutcome> {
  const ask = (): Promise<PermissionAnswer> => alive(permissions.request('location'));
  if ((await ask()) === 'granted') return 'granted';
  if ((await ask()) === 'permanentlyDenied') {
    await alive(permissions.openAppSettings());
    return 'undecided';
  }
  if ((await ask()) === 'denied') {
    await alive(permissions.openAppSettings());
    return 'refused';
  }
  return 'undecided';
}

/**
 * The home screen's follow-up after a refusal: it asks for the location permission again
 * (its name is historical) and opens the settings page when the user keeps refusing.
 */
export async function getStoragePermission(permissions: Permissions, alive: Alive): Promise<void> {
  const ask = (): Promise<PermissionAnswer> => alive(permissions.request('location'));
  if ((await ask()) === 'granted') return;
  if ((await ask()) === 'permanentlyDenied') {
    await alive(permissions.openAppSettings());
    return;
  }
  if ((await ask()) === 'denied') await alive(permissions.openAppSettings());
}
