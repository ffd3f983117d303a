// Runtime permissions the app asks for (location while in use).
import { platform } from '@/platform';

export class PermissionHelper {
  static async hasLocationPermission(): Promise<boolean> {
    return (await platform.location.checkPermission()) === 'granted';
  }

  static async requestLocationPermission(): Promise<boolean> {
    return (await platform.location.requestPermission()) === 'granted';
  }
}
