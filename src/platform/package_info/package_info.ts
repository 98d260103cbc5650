import { serviceSlot } from '../service_slot';

export interface PackageInfo {
  /** The version name, such as "1.0.0". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

/** On the web the version is the one of package.json, fixed when the app is built. */
class BuildPackageInfoSource implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}

export const packageInfoSlot = serviceSlot<PackageInfoSource>(() => new BuildPackageInfoSource());

export function loadPackageInfo(): Promise<PackageInfo> {
  return packageInfoSlot.get().load();
}
