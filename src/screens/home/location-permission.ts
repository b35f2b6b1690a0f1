import { climbPermissionLadder } from '../../core/permission-ladder';
import type { Permissions } from '../../platform/ports';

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
  const stop = await climbPermissionLadder(() => alive(permissions.request('location')));
  if (stop === 'granted') return 'granted';
  if (stop === 'other') return 'undecided';
  await alive(permissions.openAppSettings());
  return stop === 'denied' ? 'refused' : 'undecided';
}

/**
 * The home screen's follow-up after a refusal: it asks for the location permission again
 * and opens the settings page when the user keeps refusing.
 */
export async function askLocationAgain(permissions: Permissions, alive: Alive): Promise<void> {
  const stop = await climbPermissionLadder(() => alive(permissions.request('location')));
  if (stop === 'permanentlyDenied' || stop === 'denied') await alive(permissions.openAppSettings());
}
