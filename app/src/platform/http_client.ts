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

// IMPLEMENTATION PENDING: send() never rejects; an in-memory client for tests and the
// seam useHttpClient(client).
export declare function send(request: HttpRequest): Promise<HttpResult>;
