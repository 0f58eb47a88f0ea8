// The wire under ApiClient. The client owns the time limits; a transport only sends
// and must stop (rejecting) when the request's signal aborts.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent for requests without a body. */
  body?: string;
  signal: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Reads the whole body as text. */
  text(): Promise<string>;
}

export interface HttpTransport {
  /** Resolves when the reply headers have arrived. */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The platform's fetch; connection reuse is the browser's. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpReply> {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: reply.status, text: () => reply.text() };
  }
}
