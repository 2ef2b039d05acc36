// Opens the store's data on the engine the settings choose: PostgreSQL when DATABASE_URL
// is set, else the SQLite file. Migrations run before anything else touches it.
import { AuditRepository } from "./audit_repository.js";
import { CatalogRepository } from "./catalog_repository.js";
import { CustomerRepository } from "./customer_repository.js";
import type { Engine } from "./engine.js";
import { FormsRepository } from "./forms_repository.js";
import { IdempotencyRepository } from "./idempotency_repository.js";
import { LimitsRepository } from "./limits_repository.js";
import { migrate } from "./migrations.js";
import { OrderLifecycle } from "./order_lifecycle.js";
import { OrderRepository } from "./order_repository.js";
import { PostgresEngine } from "./postgres_engine.js";
import { SettingsRepository } from "./settings_repository.js";
import { openSqliteFile, SqliteEngine } from "./sqlite_engine.js";
import { StaffRepository } from "./staff_repository.js";

/**
 * Ties one engine to the repositories that work on it, so callers get a single object to use and
 * to close. openStoreData picks the engine through openEngine, migrates it, and only then has
 * repositories build the rest around it. The repositories hold the same engine, so closing the
 * StoreData ends database access for all of them.
 */
export interface StoreData {
  engine: Engine;
  catalog: CatalogRepository;
  customers: CustomerRepository;
  orders: OrderRepository;
  lifecycle: OrderLifecycle;
  idempotency: IdempotencyRepository;
  audit: AuditRepository;
  settings: SettingsRepository;
  staff: StaffRepository;
  forms: FormsRepository;
  limits: LimitsRepository;
  close(): Promise<void>;
}

export interface EngineSettings {
  databaseUrl: string;
  dbPath: string;
  dbBusyTimeoutMs: number;
  dbPoolSize: number;
  dbStatementTimeoutMs: number;
  dbConnectTimeoutMs: number;
}

export interface DataSettings extends EngineSettings {
  /** Until an owner sets it in the console. */
  unpaidUpiCancelHours: number;
}

export function openEngine(settings: EngineSettings, onBackgroundError?: (error: Error) => void): Engine {
  if (settings.databaseUrl !== "") {
    // The background error handler is left out of the options altogether when the caller gave
    // none, instead of being passed as undefined.
    return new PostgresEngine({
      url: settings.databaseUrl,
      poolSize: settings.dbPoolSize,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      ...(onBackgroundError === undefined ? {} : { onBackgroundError }),
    });
  }
  // The file is opened and switched to WAL before the engine wraps it; an error there reaches the
  // caller with the handle already closed.
  return new SqliteEngine(openSqliteFile(settings.dbPath, settings.dbBusyTimeoutMs));
}

export function repositories(engine: Engine, defaults: { unpaidUpiCancelHours: number }): StoreData {
  // One instance serves both the order repository and the returned idempotency field.
  const idempotency = new IdempotencyRepository(engine);
  const orders = new OrderRepository(engine, idempotency);
  return {
    engine,
    catalog: new CatalogRepository(engine),
    customers: new CustomerRepository(engine),
    orders,
    lifecycle: new OrderLifecycle(engine, orders),
    idempotency,
    audit: new AuditRepository(engine),
    settings: new SettingsRepository(engine, defaults),
    staff: new StaffRepository(engine),
    forms: new FormsRepository(engine),
    limits: new LimitsRepository(engine),
    // Wrapped in an arrow function so that close keeps the engine as its this.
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
    // The engine is already open, so a failed migration must release it; an error from closing is
    // dropped so that the migration's own error is the one thrown.
    await engine.close().catch(() => undefined);
    throw error;
  }
  // The settings double as the defaults: unpaidUpiCancelHours holds until a valid value is stored.
  return repositories(engine, settings);
}
