import { isNative, SolmiraSystem } from "./native";

/** Android's AudioManager ringer modes; 2 is "normal" (sound allowed). */
export const kRingerNormal = 2;

/** The app's own "solmira/system" channel. */
export interface SystemChannel {
  /** The phone's ringer mode; rejects when the channel is unavailable. */
  ringerMode(): Promise<number>;
}

export class DeviceSystemChannel implements SystemChannel {
  async ringerMode(): Promise<number> {
    if (!isNative()) return kRingerNormal;
    return (await SolmiraSystem.ringerMode()).value;
  }
}

export class FakeSystemChannel implements SystemChannel {
  mode = kRingerNormal;
  fail = false;
  calls = 0;
  async ringerMode(): Promise<number> {
    this.calls++;
    if (this.fail) throw new Error("channel unavailable");
    return this.mode;
  }
}
