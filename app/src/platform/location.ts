// Location: the Geolocation API, with the Permissions API for the permission state.
import { PlatformError } from './PlatformError';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface LocationFacility {
  /** The location-while-in-use permission as it stands now. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the state is "prompt") and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(): Promise<Position>;
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

export class WebLocation implements LocationFacility {
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt'; // no Permissions API: only asking tells
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const now = await this.checkPermission();
    if (now !== 'prompt') return now;
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (e) {
      return (e as PlatformError).code === 'PERMISSION_DENIED' ? 'denied' : this.checkPermission();
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (err) => {
          const code =
            err.code === 1 ? 'PERMISSION_DENIED' : err.code === 3 ? 'TIMEOUT' : 'POSITION_UNAVAILABLE';
          reject(new PlatformError(code, err.message || code));
        },
        { timeout: 30_000 },
      );
    });
  }
}

export class FakeLocation implements LocationFacility {
  permission: LocationPermission = 'granted';
  /** The state a request moves "prompt" to. */
  answer: LocationPermission = 'granted';
  serviceEnabled = true;
  position: Position = { latitude: 39.9042, longitude: 116.4074, accuracy: 10, timestamp: 0 };
  requests = 0;
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async getCurrentPosition() {
    return this.position;
  }
}
