// The store's HTTP server, with the limits Node leaves to its user: connections held at
// once, requests one connection may have in flight (pipelined, or sent to a client that
// does not read its answers), and requests per keep-alive connection, closed cleanly with
// "Connection: close" on the last. A request is in flight until its answer has left for
// the network, so a client that never reads holds at most a few answers in memory.
// Requests Node would answer itself (a missing Host, an unknown Expect) go to the store's
// own error handling instead, so they carry its refusal shape and headers.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  maxConnections: number;
  maxPipelinedRequests: number;
  keepAliveMaxRequests: number;
  /** Headers and body of a request must arrive within this; also the idle limit of a connection. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** The store is shutting down: new requests are answered 503 and their connections closed. */
  closing: () => boolean;
}

/** A refusal the store answers for a request Node let through; read by `refusalOf`. */
export interface EarlyRefusal {
  status: number;
  message: string;
}

const REFUSAL = Symbol("tovilark.refusal");

type Marked = IncomingMessage & { [REFUSAL]?: EarlyRefusal };

export function refusalOf(request: IncomingMessage): EarlyRefusal | undefined {
  return (request as Marked)[REFUSAL];
}

interface Counts {
  served: number;
  inFlight: number;
}

const counts = new WeakMap<Socket, Counts>();

/** A `serverFactory` for Fastify: a node:http server with the limits above around its handler. */
export function limitedServer(limits: ConnectionLimits) {
  return (handler: RequestListener): Server => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.requestTimeoutMs,
        // Node checks the request limit on this beat (30 s by default).
        connectionsCheckingInterval: Math.min(1000, Math.floor(limits.requestTimeoutMs / 4)),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // Answered below, in the store's shape.
        requireHostHeader: false,
      },
      (request, response) => admit(request, response, handler, limits),
    );
    server.maxConnections = limits.maxConnections;
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;
    // Idle a little past the request limit: a half-sent request is answered 408 first.
    server.setTimeout(limits.requestTimeoutMs + 1000);
    // An Expect other than 100-continue: the store says so, not Node's empty 417.
    server.on("checkExpectation", (request: IncomingMessage, response: ServerResponse) => {
      (request as Marked)[REFUSAL] = {
        status: 417,
        message: "The store does not take requests with this Expect header.",
      };
      admit(request, response, handler, limits);
    });
    return server;
  };
}

type ParsedSocket = Socket & { parser?: { onIncoming?: unknown } | null };

/**
 * Closes a connection that sent too much. The rest of the data already read (one chunk may
 * hold hundreds of pipelined requests) would still be parsed into requests, each with its
 * answer object, before the close takes effect: its parser is told to make none. Node hands
 * the parser to the next connection with its own `onIncoming`.
 */
function cut(socket: ParsedSocket): void {
  socket.destroy();
  if (socket.parser) socket.parser.onIncoming = () => 0;
}

function admit(request: IncomingMessage, response: ServerResponse, handler: RequestListener, limits: ConnectionLimits) {
  const socket = request.socket;
  // Closed for sending too much at once: what else it had sent is dropped unread.
  if (socket.destroyed) return;
  let count = counts.get(socket);
  if (count === undefined) {
    count = { served: 0, inFlight: 0 };
    counts.set(socket, count);
  }
  const mine = count;
  mine.inFlight++;
  response.once("close", () => {
    mine.inFlight--;
  });
  if (mine.inFlight > limits.maxPipelinedRequests) {
    cut(socket);
    return;
  }
  mine.served++;
  // Past the last: the connection closes after that one's answer; a request sent behind it is not answered.
  if (mine.served > limits.keepAliveMaxRequests) return;
  if (mine.served === limits.keepAliveMaxRequests) response.shouldKeepAlive = false;
  if (request.httpVersion === "1.1" && request.headers.host === undefined) {
    (request as Marked)[REFUSAL] = { status: 400, message: "The request has no Host header." };
  } else if (limits.closing()) {
    (request as Marked)[REFUSAL] = { status: 503, message: "The store is restarting. Please try again in a moment." };
  }
  handler(request, response);
}
