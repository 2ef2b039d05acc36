// `npm start`: the shop on one machine. Settings come from the environment (see README).
// With STORE_PROCESSES above 1 this process only watches that many workers, each of which
// runs this file again as one store.
import cluster from "node:cluster";
import { ConfigError, loadConfig } from "./config.js";
import { runStoreProcesses, WORKER_LISTENING } from "./store_processes.js";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Tovilark store server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  if (config.storeProcesses > 1 && cluster.isPrimary) {
    runStoreProcesses(config);
    return;
  }
  // Loaded here, so a primary keeps none of the store's modules.
  const { startServer } = await import("./server.js");
  const server = await startServer(config);
  if (cluster.isWorker) {
    // The primary prints the address once, for all its workers.
    process.send?.({ type: WORKER_LISTENING, url: server.url });
  } else {
    console.log(`Tovilark shop is running. Open ${server.url}/ in a browser.`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, closing the store server...`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`Tovilark store server could not start: ${text}`);
  process.exit(1);
});
