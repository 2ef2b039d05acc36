// HTTP exchanges as values: a response, or a failure with a readable text.
// The time limit covers the whole exchange, body included.

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Decoded in the charset the response declares (UTF-8 for JSON that declares none). */
  body: string;
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; error: string; timedOut: boolean };

export interface HttpClient {
  /** Never rejects. */
  send(request: HttpRequest): Promise<HttpResult>;
}

/** A response result, for scripting MemoryHttpClient. */
export function httpResponse(
  status: number,
  body: string,
  headers: Readonly<Record<string, string>> = { "content-type": "application/json" },
): HttpResult {
  return { ok: true, response: { status, headers, body } };
}

/** A failure result, for scripting MemoryHttpClient. */
export function httpFailure(error: string, timedOut = false): HttpResult {
  return { ok: false, error, timedOut };
}

// ---- over fetch ----

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResult> {
    let signal: AbortSignal | undefined;
    try {
      signal = timeoutSignal(request.timeoutMs);
      const response = await fetch(resolveUrl(request.url), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
      });
      // Read inside the same signal: a body that trickles in past the limit times out too.
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return httpResponse(response.status, decodeBody(bytes, headers["content-type"]), headers);
    } catch (error) {
      if (isTimeout(error, signal)) return httpFailure(`Request timed out after ${seconds(request.timeoutMs)} s`, true);
      return httpFailure(describeFailure(error, request.url));
    }
  }
}

function timeoutSignal(ms: number): AbortSignal | undefined {
  if (!Number.isFinite(ms)) return undefined;
  return AbortSignal.timeout(Math.max(0, Math.round(ms)));
}

// Relative URLs (the same-origin store) resolve against the page.
function resolveUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    throw new Error(`Invalid URL (${url})`);
  }
}

function isTimeout(error: unknown, signal: AbortSignal | undefined): boolean {
  if (error instanceof Error && error.name === "TimeoutError") return true;
  return signal?.aborted === true && (signal.reason as Error | undefined)?.name === "TimeoutError";
}

function seconds(ms: number): string {
  return String(Math.round(ms / 100) / 10);
}

/** Decodes in the declared charset; UTF-8 when none is declared or the label is unknown. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  const label = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] : undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? "utf-8");
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

interface SystemError {
  code?: unknown;
  address?: unknown;
  port?: unknown;
  hostname?: unknown;
  message?: unknown;
}

// fetch says only "fetch failed" (Node) or "Failed to fetch" (browsers); the
// reason, where there is one, sits in `cause`.
function describeFailure(error: unknown, url: string): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause && typeof cause === "object") {
    const c = cause as SystemError;
    const where = c.address !== undefined ? `${c.address}${c.port !== undefined ? `:${c.port}` : ""}` : hostOf(url);
    switch (c.code) {
      case "ECONNREFUSED":
        return `Connection refused (${where})`;
      case "ENOTFOUND":
      case "EAI_AGAIN":
        return `Server not found (${c.hostname ?? hostOf(url)})`;
      case "ECONNRESET":
      case "UND_ERR_SOCKET":
        return `Connection closed by the server (${where})`;
      case "ETIMEDOUT":
      case "UND_ERR_CONNECT_TIMEOUT":
        return `Connection timed out (${where})`;
    }
    if (typeof c.message === "string" && c.message !== "") return c.message;
  }
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) {
    return `Could not reach ${hostOf(url)} (${error.message})`;
  }
  return error instanceof Error ? error.message : String(error);
}

function hostOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).host || url;
  } catch {
    return url;
  }
}

// ---- for tests ----

/** Answers from a script and records every request, for tests. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: (request: HttpRequest) => HttpResult | Promise<HttpResult>) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    try {
      return await this.handler(request);
    } catch (error) {
      return httpFailure(error instanceof Error ? error.message : String(error));
    }
  }
}

const fetchClient = new FetchHttpClient();

/** Sends over fetch; never rejects. */
export async function send(request: HttpRequest): Promise<HttpResult> {
  try {
    return await fetchClient.send(request);
  } catch (error) {
    return httpFailure(error instanceof Error ? error.message : String(error));
  }
}
