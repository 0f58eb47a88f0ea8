// Secure randomness and SHA-256 from the WebView's Web Crypto.

export interface CryptoService {
  randomBytes(count: number): Uint8Array;
  sha256Hex(text: string): Promise<string>;
}

export class WebCrypto implements CryptoService {
  randomBytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    crypto.getRandomValues(out);
    return out;
  }
  async sha256Hex(text: string): Promise<string> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
  }
}

/** Deterministic bytes for tests; hashing is the real one. */
export class FakeCrypto extends WebCrypto {
  private next = 1;
  override randomBytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}
