import { isNative, SolmiraSystem } from "./native";

/** The version this build ships as; the forced-update gate compares against it. */
export const kAppVersion = "1.3.8";

export interface PackageInfo {
  readonly version: string;
  /** Package name of the store that installed the app, or null (sideloaded, web). */
  installerStore(): Promise<string | null>;
}

export class DevicePackageInfo implements PackageInfo {
  readonly version = kAppVersion;
  async installerStore(): Promise<string | null> {
    if (!isNative()) return null;
    try {
      return (await SolmiraSystem.installerPackage()).value ?? null;
    } catch {
      return null;
    }
  }
}

export class FakePackageInfo implements PackageInfo {
  version = kAppVersion;
  installer: string | null = null;
  async installerStore(): Promise<string | null> {
    return this.installer;
  }
}
