// `npm start`: the shop on one machine. Settings come from the environment (see README).
import { ConfigError, loadConfig } from "./config.js";
import { startServer } from "./server.js";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    // A bad setting ends the process with its message alone; any other error is rethrown and
    // reaches main().catch below.
    if (error instanceof ConfigError) {
      console.error(`Tovilark store server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const server = await startServer(config);
  console.log(`Tovilark shop is running. Open ${server.url}/ in a browser.`);

  // Further signals during shutdown are ignored, so server.close() is called once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, closing the store server...`);
    // The process stays up until close() settles, then exits with 0 on success or 1 if closing
    // failed.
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
