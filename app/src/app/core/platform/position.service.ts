import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The position request of a punch. */
export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * The phone's position and its runtime permission. On Android the permission is
 * ACCESS_FINE_LOCATION; in the browser it is the geolocation permission, held once
 * the user has allowed the site to use the position.
 */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly isNative = Capacitor.isNativePlatform();

  /** Is the fine-location permission held? Rejects when the platform cannot tell. */
  async hasFineLocationPermission(): Promise<boolean> {
    if (!this.isNative) {
      // The browser's own answer: the plugin's web part is a lazy chunk, which cannot load offline.
      if (!navigator.permissions) throw new Error('this browser cannot tell its permissions');
      return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
    }
    const { location } = await Geolocation.checkPermissions();
    return location === 'granted';
  }

  /** Asks the user for it; true when granted. */
  async requestFineLocationPermission(): Promise<boolean> {
    if (this.isNative) {
      const { location } = await Geolocation.requestPermissions({ permissions: ['location'] });
      return location === 'granted';
    }
    // A browser asks by being asked for a position; the answer only matters for the permission.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 60000 },
      ),
    );
    return this.hasFineLocationPermission().catch(() => false);
  }

  /** The current position; rejects on a time-out or any error. */
  async currentPosition(options: PositionOptions): Promise<Coordinates> {
    const position = this.isNative
      ? await Geolocation.getCurrentPosition({ ...options, maximumAge: 0 })
      : await new Promise<GeolocationPosition>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(resolve, reject, { ...options, maximumAge: 0 }),
        );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
