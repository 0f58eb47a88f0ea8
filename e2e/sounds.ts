// The sound effects a page starts, by the file each one's buffer was decoded from.
import type { Page } from "@playwright/test";

/** Listens from the page's first script; the returned read gives the effects started so far. */
export async function hearSounds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const from = new WeakMap<object, string>();
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const b = await arrayBuffer.call(this);
      from.set(b, this.url);
      return b;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (
      this: BaseAudioContext,
      data: ArrayBuffer,
    ) {
      const url = from.get(data);
      const buf = await decode.call(this, data);
      if (url) from.set(buf, url);
      return buf;
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<typeof start>
    ) {
      const url = this.buffer ? from.get(this.buffer) : undefined;
      heard.push((url ?? "?").split("/").pop()!.replace(".wav", ""));
      return start.apply(this, args);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __heard: string[] }).__heard]);
}
