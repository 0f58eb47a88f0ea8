import { Clipboard as CapClipboard } from "@capacitor/clipboard";

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string | null>;
}

export class DeviceClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
  async read(): Promise<string | null> {
    try {
      const { value } = await CapClipboard.read();
      return value ?? null;
    } catch {
      return null;
    }
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async write(text: string): Promise<void> {
    this.text = text;
  }
  async read(): Promise<string | null> {
    return this.text;
  }
}
