// What the app knows about itself (the version comes from the build settings).
import { buildSettings } from '@/config/buildSettings';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoFacility {
  get(): PackageInfo;
}

export class WebPackageInfo implements PackageInfoFacility {
  get(): PackageInfo {
    return {
      appName: 'Tovix',
      packageName: 'com.orvane.tovix',
      version: buildSettings.appVersion,
      buildNumber: buildSettings.appBuildNumber,
    };
  }
}

export class FakePackageInfo implements PackageInfoFacility {
  info: PackageInfo = {
    appName: 'Tovix',
    packageName: 'com.orvane.tovix',
    version: '1.0.0',
    buildNumber: '1',
  };
  get() {
    return this.info;
  }
}
