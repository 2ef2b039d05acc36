// What one store process lets a connection, a request and the picture route hold.
import { atLeast, whole } from "./kinds.js";

export const CONNECTIONS = {
  bodyLimitBytes: whole({
    env: "BODY_LIMIT_BYTES",
    default: 64 * 1024,
    min: 1024,
    max: 10 * 1024 * 1024,
    inCode: atLeast(1024),
    doc: "largest request body",
  }),
  requestTimeoutSeconds: whole({
    env: "REQUEST_TIMEOUT_SECONDS",
    default: 20,
    min: 1,
    max: 600,
    doc: "a request's headers and body must arrive within this (else 408 and the connection closes); a connection that sends nothing at all gets the same 408; a connection idle past it by a second more is closed",
  }),
  keepAliveTimeoutSeconds: whole({
    env: "KEEP_ALIVE_TIMEOUT_SECONDS",
    default: 5,
    min: 1,
    max: 600,
    doc: "an idle keep-alive connection closes after this",
  }),
  keepAliveMaxRequests: whole({
    env: "KEEP_ALIVE_MAX_REQUESTS",
    default: 1000,
    min: 1,
    max: 1_000_000,
    doc: "requests one keep-alive connection may carry: the last is answered with `Connection: close` and the connection closes after it (a request pipelined behind it is not answered), so no connection lives for ever",
  }),
  maxConnections: whole({
    env: "MAX_CONNECTIONS",
    default: 4096,
    min: 1,
    max: 1_000_000,
    doc: "connections one store process holds at once; a new one past it is closed at once",
    why: "each costs memory and a file descriptor, so a stranger opening thousands cannot exhaust the process; 4096 is far above what a shop's shoppers need and well under the 20,000 descriptors here",
  }),
  maxPipelinedRequests: whole({
    env: "MAX_PIPELINED_REQUESTS",
    default: 8,
    min: 1,
    max: 1000,
    doc: "requests one connection may have in flight at once (sent before their answers were read, or answers a client does not read); past it the connection is closed",
    why: "browsers never pipeline, and without a cap 3,000 connections writing 200 requests each took 4 GB and the process down",
  }),
  pictureCacheMb: whole({
    env: "PICTURE_CACHE_MB",
    default: 32,
    min: 1,
    max: 4096,
    doc: "rendered WebP pictures kept in memory, in MiB, least recently used out",
    why: "every width and quality of every stock photo id the catalogs use (63 ids, 2,016 renders) takes about 11 MiB, so they all stay with room for the store's own products' pictures; a stranger asking for many ids of the store's own form (`tl-<kind>-<n>`) can push renders out, which costs only a render again, within the queue",
  }),
  pictureRenderQueue: whole({
    env: "PICTURE_RENDER_QUEUE",
    default: 16,
    min: 0,
    max: 10_000,
    doc: "picture renders that may wait for one of the two running; past it 503 with `Retry-After: 1`",
    why: "a render takes tens of milliseconds, so 16 waiting is well under a second; 400 at once took 21 s to drain",
  }),
};
