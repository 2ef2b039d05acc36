import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The store-server folder, so relative defaults do not depend on the working directory. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
