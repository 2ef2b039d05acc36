// Opens the store's data on the engine the settings choose: PostgreSQL when DATABASE_URL
// is set, else the SQLite file. Migrations run before anything else touches it.
import { CatalogRepository } from "./catalog_repository.js";
import { CustomerRepository } from "./customer_repository.js";
import type { Engine } from "./engine.js";
import { FormsRepository } from "./forms_repository.js";
import { IdempotencyRepository } from "./idempotency_repository.js";
import { LimitsRepository } from "./limits_repository.js";
import { migrate } from "./migrations.js";
import { OrderRepository } from "./order_repository.js";
import { PostgresEngine } from "./postgres_engine.js";
import { openSqliteFile, SqliteEngine } from "./sqlite_engine.js";

export interface StoreData {
  engine: Engine;
  catalog: CatalogRepository;
  customers: CustomerRepository;
  orders: OrderRepository;
  idempotency: IdempotencyRepository;
  forms: FormsRepository;
  limits: LimitsRepository;
  close(): Promise<void>;
}

export interface DataSettings {
  databaseUrl: string;
  dbPath: string;
  dbBusyTimeoutMs: number;
  dbPoolSize: number;
  dbStatementTimeoutMs: number;
  dbConnectTimeoutMs: number;
}

export function openEngine(settings: DataSettings, onBackgroundError?: (error: Error) => void): Engine {
  if (settings.databaseUrl !== "") {
    return new PostgresEngine({
      url: settings.databaseUrl,
      poolSize: settings.dbPoolSize,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      ...(onBackgroundError === undefined ? {} : { onBackgroundError }),
    });
  }
  return new SqliteEngine(openSqliteFile(settings.dbPath, settings.dbBusyTimeoutMs));
}

export function repositories(engine: Engine): StoreData {
  const idempotency = new IdempotencyRepository(engine);
  return {
    engine,
    catalog: new CatalogRepository(engine),
    customers: new CustomerRepository(engine),
    orders: new OrderRepository(engine, idempotency),
    idempotency,
    forms: new FormsRepository(engine),
    limits: new LimitsRepository(engine),
    close: () => engine.close(),
  };
}

/** The engine, migrated to the newest schema, with its repositories. */
export async function openStoreData(
  settings: DataSettings,
  now: number,
  onBackgroundError?: (error: Error) => void,
): Promise<StoreData> {
  const engine = openEngine(settings, onBackgroundError);
  try {
    await migrate(engine, now);
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return repositories(engine);
}
