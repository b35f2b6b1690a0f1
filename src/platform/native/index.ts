import { Unavailable, type Platform } from '../ports';

// Replaced by the Capacitor adapters.
export async function createNativePlatform(): Promise<Platform> {
  throw new Unavailable('native platform');
}
