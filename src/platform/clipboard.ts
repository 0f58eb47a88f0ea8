export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string | null>;
}

// The plugin (and its browser fallback) loads with the first copy or paste: no start uses it.
// Its module is awaited, never the plugin itself: a plugin answers any name, "then" too, so a
// promise of it would never settle.
const plugin = () => import("@capacitor/clipboard");

export class DeviceClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard: cap } = await plugin();
    await cap.write({ string: text });
  }
  async read(): Promise<string | null> {
    try {
      const { Clipboard: cap } = await plugin();
      const { value } = await cap.read();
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
