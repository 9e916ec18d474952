import { Geolocation } from '@capacitor/geolocation';
import type { Permissions } from '../types.ts';

/**
 * The general location permission through the geolocation plugin. Only a granted `location`
 * counts: approximate location alone, denied, or still to be asked are all "not granted". The
 * request rejects while location services are off; the permission is not granted then either.
 */
export function createGeolocationPermissions(): Permissions {
  return {
    async requestLocation() {
      try {
        const status = await Geolocation.requestPermissions({ permissions: ['location'] });
        return status.location === 'granted';
      } catch {
        return false;
      }
    },
  };
}
