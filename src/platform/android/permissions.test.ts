/*
 * Checks that a location request answers true for a granted precise location and false for the
 * other outcomes, a rejected request included. The geolocation plugin is mocked, and each row
 * supplies the answer it gives.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createGeolocationPermissions } from './permissions.ts';

const { requestPermissions } = vi.hoisted(() => ({ requestPermissions: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { requestPermissions } }));

/**
 * The coarse permission follows the precise one unless given, so status('denied', 'granted')
 * describes a phone that allows approximate location alone.
 */
const status = (location: PermissionStatus['location'], coarseLocation = location) => ({
  location,
  coarseLocation,
});

describe('the location permission', () => {
  beforeEach(() => {
    requestPermissions.mockReset();
  });

  it.each<[string, () => Promise<PermissionStatus>, boolean]>([
    ['granted', async () => status('granted'), true],
    ['approximate location only', async () => status('denied', 'granted'), false],
    ['denied', async () => status('denied'), false],
    ['not yet decided', async () => status('prompt'), false],
    ['to be explained first', async () => status('prompt-with-rationale'), false],
    [
      'refused while location services are off',
      async () => {
        // The plugin rejects in this case instead of answering with a status, and the service has
        // to turn that into false.
        throw Object.assign(new Error('Location services are not enabled.'), {
          code: 'OS-PLUG-GLOC-0007',
        });
      },
      false,
    ],
  ])('%s', async (_case, answer, granted) => {
    requestPermissions.mockImplementation(answer);
    await expect(createGeolocationPermissions().requestLocation()).resolves.toBe(granted);
    // Asks for 'location' alone, the same key whose status decides the result.
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });
});
