// Vitest globalSetup of the PostgreSQL projects: one throwaway server per project, its
// admin address handed to the tests with `inject("postgresAdminUrl")`.
import type { TestProject } from "vitest/node";
import { startThrowawayPostgres } from "./postgres_server.js";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Date.now();
  const server = await startThrowawayPostgres();
  // The address holds the password: only the port is shown.
  console.log(`PostgreSQL for ${project.name} is up on port ${server.port} (${Date.now() - started} ms).`);
  project.provide("postgresAdminUrl", server.adminUrl);
  return () => server.stop();
}

// The typing of `inject("postgresAdminUrl")` is in test_support.ts, which the tests import.
