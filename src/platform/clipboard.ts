export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string | null>;
}

/** The plugin (and its browser fallback) loads with the first copy or paste: no start uses it. */
const plugin = () => import("@capacitor/clipboard").then((m) => m.Clipboard);

export class DeviceClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await (await plugin()).write({ string: text });
  }
  async read(): Promise<string | null> {
    try {
      const { value } = await (await plugin()).read();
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
