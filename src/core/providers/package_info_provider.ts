import { atom } from 'jotai';
import { loadPackageInfo, type PackageInfo } from '../../platform/package_info/package_info';

/** The app's version name and build number; read once, on first use, and kept (read it with `loadable`). */
export const packageInfoProvider = atom<Promise<PackageInfo>>(() => loadPackageInfo());
