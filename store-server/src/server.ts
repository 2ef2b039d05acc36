// Builds the store server: the API under /wp-json/tovilark/v1, the picture stand-in and
// the built app, all on one origin.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { HashGate } from "./auth/hash_gate.js";
import { HashPool } from "./auth/hash_pool.js";
import { CatalogCache } from "./catalog_cache.js";
import { DEFAULT_CONFIG, type ServerConfig, validateConfig } from "./config.js";
import { limitedServer, refusalOf } from "./connections.js";
import { DatabaseBusyError, DatabaseUnavailableError } from "./db/engine.js";
import type { StoreData } from "./db/store_data.js";
import { openStoreData } from "./db/store_data.js";
import { startHousekeeping } from "./housekeeping.js";
import { requestForLog } from "./log_redaction.js";
import type { Rasterize } from "./pictures/raster.js";
import { databaseRateLimitStore } from "./rate_limit_store.js";
import { API_PREFIX, appFileRoutes } from "./routes/app_files.js";
import { describeSchemaError, refusal } from "./routes/common.js";
import { customerRoutes } from "./routes/customers.js";
import { formRoutes } from "./routes/forms.js";
import { orderRoutes } from "./routes/orders.js";
import { paymentNotifyRoutes } from "./routes/payment_notify.js";
import { paymentRoutes } from "./routes/payments.js";
import { pictureRoutes } from "./routes/pictures.js";
import { productRoutes } from "./routes/products.js";
import { staffConsoleRoutes } from "./routes/staff_console.js";
import { refusalHeaders, registerSecurityHeaders } from "./security_headers.js";
import { loadSeedProducts } from "./seed/catalog.js";
import { syntheticProducts } from "./seed/synthetic.js";

export interface ServerOptions extends Partial<ServerConfig> {
  /** Clock of the server, in epoch milliseconds; tests move it. */
  now?: () => number;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Turns a drawing into WebP; tests put a failing or counting one in. */
  rasterizePicture?: Rasterize;
}

// Kept out of the logs whatever a later serializer adds.
const REDACTED = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "body.password",
  "req.body.password",
  "password",
  "token",
  "*.password",
  "*.token",
];

const SERVER_FAULT = "The store server ran into a problem. Please try again in a moment.";

/**
 * Errors Node's HTTP parser meets before Fastify sees a request, in the one JSON shape with
 * the store's security headers (`headers`, filled in once they are known).
 */
function clientErrorAnswerer(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    let status = 400;
    let message = "The request could not be understood.";
    if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") {
      status = 408;
      message = "The request took too long to arrive and was closed. Please try again.";
    } else if (error.code === "HPE_HEADER_OVERFLOW") {
      status = 431;
      message = "The request headers are too large.";
    } else if (error.code === "HPE_CHUNK_EXTENSIONS_OVERFLOW") {
      status = 413;
      message = "The request body's chunk extensions are too large.";
    }
    const body = JSON.stringify(refusal(message));
    // Fixed names and values of our own: nothing of the request goes into the head.
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${head}` +
          `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** Programmatic defaults are quieter than `npm start`: warnings only. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, logStream, rasterizePicture, ...overrides } = options;
  const config = validateConfig({ ...DEFAULT_CONFIG, logLevel: "warn", ...overrides });

  let log: FastifyBaseLogger | undefined;
  // A connection the pool loses while idle (the database restarted) is only worth a line in the log.
  const data = await openStoreData(config, now(), (error) => log?.warn({ err: error }, "database connection lost"));
  let app: FastifyInstance;
  try {
    await data.catalog.applySeed([...loadSeedProducts(), ...syntheticProducts(config.syntheticProducts)]);
    app = await assemble(config, data, now, logStream, rasterizePicture, await refusalHeaders(config));
    log = app.log;
  } catch (error) {
    await data.close().catch(() => undefined);
    throw error;
  }
  return app;
}

async function assemble(
  config: ServerConfig,
  data: StoreData,
  now: () => number,
  logStream: NodeJS.WritableStream | undefined,
  rasterizePicture: Rasterize | undefined,
  securityHeaders: Record<string, string>,
): Promise<FastifyInstance> {
  let closing = false;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: "[redacted]" },
      // URLs with e-mails, phone numbers and order keys taken out.
      serializers: { req: requestForLog },
      ...(logStream === undefined ? {} : { stream: logStream }),
    },
    bodyLimit: config.bodyLimitBytes,
    // A request's headers and body must arrive within the limit, and an idle connection
    // closes after it, so a half-sent body cannot hold a socket open; connections, requests
    // in flight on one, and requests per keep-alive connection are capped.
    serverFactory: limitedServer({
      maxConnections: config.maxConnections,
      maxPipelinedRequests: config.maxPipelinedRequests,
      keepAliveMaxRequests: config.keepAliveMaxRequests,
      requestTimeoutMs: config.requestTimeoutSeconds * 1000,
      keepAliveTimeoutMs: config.keepAliveTimeoutSeconds * 1000,
      closing: () => closing,
    }),
    clientErrorHandler: clientErrorAnswerer(securityHeaders),
    // A bad percent-encoding or an over-long path part, in the one shape.
    frameworkErrors: (error, _request, reply) => {
      const message =
        error.code === "FST_ERR_BAD_URL"
          ? "The address of this request is not valid (it has a broken percent-encoding)."
          : error.code === "FST_ERR_MAX_PARAM_LENGTH"
            ? "A part of the address of this request is too long."
            : "The request could not be understood.";
      return (reply as FastifyReply).code(400).send(refusal(message));
    },
    trustProxy: config.trustProxy,
    // On close, idle keep-alive sockets go at once; requests in flight finish first, and
    // new ones are answered 503 (by the hook below, in the store's shape).
    forceCloseConnections: "idle",
    return503OnClosing: false,
    // Types are checked, never coerced: a quantity of "2" is refused, not read as 2.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors, dataVar)),
  });
  // The API speaks JSON only; anything else is refused with 415 rather than read as text.
  app.removeContentTypeParser("text/plain");
  await registerSecurityHeaders(app, config);
  app.addHook("preClose", async () => {
    closing = true;
  });
  // Requests the server let through only to be refused here, with the headers above. A
  // callback hook: it runs for every request, and most pass at once.
  app.addHook("onRequest", (request, reply, done) => {
    const early = refusalOf(request.raw);
    if (early === undefined) return done();
    reply.header("connection", "close");
    if (early.status === 503) reply.header("retry-after", "2");
    reply.code(early.status).send(refusal(early.message));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(refusal(error.message));
    const limitKiB = Math.floor(config.bodyLimitBytes / 1024);
    switch (error.code) {
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        return reply.code(413).send(refusal(`The request body is larger than the ${limitKiB} KiB the store accepts.`));
      case "FST_ERR_CTP_INVALID_JSON_BODY":
        return reply.code(400).send(refusal("The request body is not valid JSON."));
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
        return reply.code(400).send(refusal("The request body is empty; send a JSON object."));
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return reply.code(415).send(refusal("Send the request body as JSON (Content-Type: application/json)."));
    }
    if (error instanceof DatabaseUnavailableError || error instanceof DatabaseBusyError) {
      request.log.warn({ err: error }, "database not available");
      const message =
        error instanceof DatabaseBusyError
          ? "The store is busy right now. Please try again in a few seconds."
          : "The store cannot reach its database right now. Please try again in a moment.";
      return reply
        .code(503)
        .header("retry-after", error instanceof DatabaseBusyError ? "1" : "2")
        .send(refusal(message));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(refusal(error.message));
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(error.message || "Bad request."));
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(refusal(SERVER_FAULT));
  });

  // Before the routes: it hooks each one as it is added. Answers the routes compress
  // themselves (the products list) or files compressed at build time pass through.
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: 1024,
    // Request bodies stay uncompressed JSON, checked against the body limit as sent.
    globalDecompression: false,
  });

  await app.register(rateLimit, {
    global: false,
    // Counted in the database: every store process enforces the same limit.
    store: databaseRateLimitStore(data.limits, now),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many attempts from this address. Please wait ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds and try again.`,
    }),
  });

  const hashPool = new HashPool(config.hashConcurrency, (error) => app.log.error({ err: error }, "hash worker failed"));
  const hashGate = new HashGate(config.hashConcurrency, config.hashQueue, hashPool.derive);
  app.decorate("hashGate", hashGate);
  app.decorate("storeData", data);
  const ctx = { config, data, catalog: new CatalogCache(data.catalog), hashGate, now };
  await app.register(
    async (api) => {
      productRoutes(api, ctx);
      await customerRoutes(api, ctx);
      orderRoutes(api, ctx);
      paymentRoutes(api, ctx);
      paymentNotifyRoutes(api, ctx);
      formRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  pictureRoutes(app, {
    cacheBytes: config.pictureCacheMb * 1024 * 1024,
    renderQueue: config.pictureRenderQueue,
    ...(rasterizePicture === undefined ? {} : { rasterize: rasterizePicture }),
  });
  // Outside the API: cookies and posted forms are read in the console's scope only.
  await staffConsoleRoutes(app, ctx);
  await appFileRoutes(app, config.appDir, { serveSourceMaps: config.serveSourceMaps });
  const stopHousekeeping = startHousekeeping(
    data,
    {
      idempotencyTtlMs: config.idempotencyTtlHours * 3_600_000,
      longestWindowMs:
        Math.max(
          config.authRateLimitWindowSeconds,
          config.verifyRateLimitWindowSeconds,
          config.verifyOrderWindowSeconds,
          config.verifyWrongKeyWindowSeconds,
          config.orderRateLimitWindowSeconds,
          // The forms' hourly counts.
          3600,
        ) * 1000,
    },
    now,
    (error) => app.log.warn({ err: error }, "housekeeping failed"),
  );
  app.addHook("onClose", async () => {
    await stopHousekeeping();
    await hashPool.close();
    await data.close();
  });
  return app;
}

export interface RunningServer {
  /** "http://127.0.0.1:5180", no trailing slash. */
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? DEFAULT_CONFIG.host;
  try {
    await app.listen({ host, port: options.port ?? DEFAULT_CONFIG.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The store's data (tests read what it wrote). */
    storeData: StoreData;
    /** The cap on concurrent password hashes (tests read its peak). */
    hashGate: HashGate;
  }
}
