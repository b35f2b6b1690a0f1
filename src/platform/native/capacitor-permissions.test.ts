/*
 * Checks how CapacitorPermissions turns the answers and rejections of four plugins into the app's
 * own terms. Each test replaces the one plugin call it is about, while the others keep succeeding,
 * and then calls a method of the class. The cases separate failures that become a plain answer,
 * such as a settings page that will not open, from those that must reach the caller as a
 * rejection.
 */
import type { PermissionState } from '@capacitor/core';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { describe, expect, test, vi } from 'vitest';
import {
  CapacitorPermissions,
  type AppSettingsPlugin,
  type LocationPermissionPlugin,
  type LocationServicePlugin,
  type StoragePermissionPlugin,
} from './capacitor-permissions';
import { pluginError } from '../../testing/fake-plugins';

/**
 * An override takes the place of the default behaviour inside the spy, so calls are recorded
 * either way. Without overrides every permission is granted and the settings page opens.
 */
function setUp(
  over: {
    location?: LocationPermissionPlugin['requestPermissions'];
    service?: LocationServicePlugin['checkPermissions'];
    storage?: StoragePermissionPlugin['requestPermissions'];
    settings?: AppSettingsPlugin['open'];
  } = {},
) {
  const location = {
    requestPermissions: vi.fn(over.location ?? (async () => ({ location: 'granted' as const }))),
  };
  const service = {
    checkPermissions: vi.fn(
      over.service ?? (async () => ({ location: 'granted' as const, coarseLocation: 'granted' as const })),
    ),
  };
  const storage = {
    requestPermissions: vi.fn(over.storage ?? (async () => ({ publicStorage: 'granted' as const }))),
  };
  const settings = { open: vi.fn(over.settings ?? (async () => ({ status: true }))) };
  // The constructor takes the plugins by position: location, service, storage, settings.
  return { location, settings, permissions: new CapacitorPermissions(location, service, storage, settings) };
}

// Capacitor's states after a request on Android: "prompt-with-rationale" while the dialog may still ask
// again, "denied" once Android no longer shows it.
const ANSWERS: Array<{ state: PermissionState; answer: string }> = [
  { state: 'granted', answer: 'granted' },
  { state: 'prompt-with-rationale', answer: 'denied' },
  { state: 'prompt', answer: 'denied' },
  { state: 'denied', answer: 'permanentlyDenied' },
];

describe('CapacitorPermissions', () => {
  test.each(ANSWERS)('location: $state after the request is $answer', async ({ state, answer }) => {
    // The cast just satisfies the type; the row's state arrives unchanged, so 'denied' is really
    // tested as 'denied'.
    const { permissions, location } = setUp({ location: async () => ({ location: state as 'granted' }) });
    expect(await permissions.request('location')).toBe(answer);
    expect(location.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  test.each(ANSWERS)(
    'storage: $state is $answer (the plugin answers granted on current Android)',
    async ({ state, answer }) => {
      // Storage reads another field, publicStorage, but must follow the same table as location.
      const { permissions } = setUp({ storage: async () => ({ publicStorage: state }) });
      expect(await permissions.request('storage')).toBe(answer);
    },
  );

  // A request that fails is not a refusal by the user, so it must not be turned into 'denied'.
  test('a request the plugin cannot make rejects', async () => {
    const { permissions } = setUp({
      location: () => Promise.reject(pluginError('Permission request failed')),
    });
    await expect(permissions.request('location')).rejects.toThrow('Permission request failed');
  });

  test.each([
    {
      name: 'on',
      // The permission itself is still unanswered here. The service counts as on because the check
      // resolves, whatever states it reports.
      service: async () => ({ location: 'prompt' as const, coarseLocation: 'prompt' as const }),
      on: true,
    },
    {
      name: 'off',
      // The error code decides this case, not the message.
      service: () => Promise.reject(pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007')),
      on: false,
    },
  ])('the location service is $name', async ({ service, on }) => {
    const { permissions } = setUp({ service });
    expect(await permissions.isLocationServiceOn()).toBe(on);
  });

  // With any other code the state of the service is unknown, and answering false would wrongly
  // tell the user that location is switched off.
  test('another failure of the location-service check rejects', async () => {
    const { permissions } = setUp({
      service: () => Promise.reject(pluginError('Google Play Services error.', 'OS-PLUG-GLOC-0015')),
    });
    await expect(permissions.isLocationServiceOn()).rejects.toThrow('Google Play Services error.');
  });

  // A status of false and a rejection both give false, so a caller needs no error handling of its
  // own.
  test.each([
    { name: 'opened', settings: async () => ({ status: true }), opened: true },
    { name: 'refused', settings: async () => ({ status: false }), opened: false },
    { name: 'failed', settings: () => Promise.reject(pluginError('No activity')), opened: false },
  ])("the app's settings page: $name", async ({ settings, opened }) => {
    const set = setUp({ settings });
    expect(await set.permissions.openAppSettings()).toBe(opened);
    // Checked in the failing rows too: the same two targets are passed whatever the outcome.
    expect(set.settings.open).toHaveBeenCalledWith({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  });
});
