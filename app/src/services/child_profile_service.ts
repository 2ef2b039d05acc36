// The children a parent has added on the doctor tab, kept on this phone, and which one the
// care is for. Nothing is made up: the list starts empty (a demo build shows its sample
// child beside it, which is never stored).
import { hasLetterOrDigit } from "@tovilark/pricing/validation";
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from "../lib/json";
import { randomId } from "../platform/random_id";
import { config } from "../settings/config";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";
import type { Ports } from "./ports";

const CHILDREN_KEY = "tl_child_profiles";

export interface ChildProfile {
  readonly id: string;
  readonly name: string;
  /** "YYYY-MM-DD". */
  readonly birthDate: string;
}

/** A demo build's built-in child: shown, never stored, and never a child of the shopper's. */
export const SAMPLE_CHILD_ID = "sample";

export type AddChildOutcome =
  | { readonly ok: true; readonly child: ChildProfile }
  | { readonly ok: false; readonly field: "name" | "birthDate"; readonly message: string };

export const CHILD_MESSAGES = {
  name: "Enter your child's name",
  birthDate: "Enter a date of birth that has been, within the last 16 years",
} as const;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const OLDEST_YEARS = 16;

function dayOf(text: string): Date | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whole months from the birth date to `today` (a month counts once its day has come). */
export function ageInMonths(birthDate: string, today: Date): number | null {
  const born = dayOf(birthDate);
  if (born === null) return null;
  let months = (today.getFullYear() - born.getFullYear()) * 12 + today.getMonth() - born.getMonth();
  if (today.getDate() < born.getDate()) months--;
  return months;
}

/** "Newborn", "1 Month", "6 Months", "2 Years": the age a parent says. */
export function ageText(birthDate: string, today: Date): string {
  const months = ageInMonths(birthDate, today);
  if (months === null || months < 1) return "Newborn";
  if (months < 24) return `${months} ${months === 1 ? "Month" : "Months"}`;
  return `${Math.floor(months / 12)} Years`;
}

function readChild(value: JsonValue): ChildProfile | null {
  if (!isJsonObject(value)) return null;
  const { id, name, birth_date: birthDate } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof birthDate !== "string") return null;
  return dayOf(birthDate) === null ? null : { id, name, birthDate };
}

export class ChildProfileService extends Listenable {
  private _children: ChildProfile[] = [];
  private _selectedId: string | null = null;
  private _changed = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _keyValueStore: Ports["keyValueStore"]) {
    super();
  }

  /** The children added on this phone, oldest entry first. */
  get children(): readonly ChildProfile[] {
    return this._children;
  }

  /** Whether the sheet shows the demo build's sample child. */
  get showsSample(): boolean {
    return config.demoBuild;
  }

  /** The child the care is for: one added here, the demo's sample, or null. */
  get selectedId(): string | null {
    if (this._selectedId === null && this.showsSample) return SAMPLE_CHILD_ID;
    return this._selectedId;
  }

  /** Reads the kept children once; later calls wait for the same read. */
  init(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const store = await this._keyValueStore();
      const text = await store.getString(CHILDREN_KEY);
      if (this._changed || text === null || text === "") return;
      const saved = parseJson(text);
      if (!isJsonObject(saved) || !Array.isArray(saved.children)) return;
      this._children = saved.children.map(readChild).filter((child) => child !== null);
      const selected = saved.selected;
      this._selectedId =
        typeof selected === "string" && this._children.some((c) => c.id === selected) ? selected : null;
      this.notifyListeners();
    } catch {
      // Nothing readable: the list starts empty.
    }
  }

  /** Adds a child and makes it the one the care is for; refuses a name or date that says nothing. */
  add(name: string, birthDate: string, today: Date = new Date()): AddChildOutcome {
    const trimmed = name.trim();
    if (!hasLetterOrDigit(trimmed)) return { ok: false, field: "name", message: CHILD_MESSAGES.name };
    const months = ageInMonths(birthDate, today);
    if (months === null || months < 0 || months >= OLDEST_YEARS * 12 || (dayOf(birthDate) as Date) > today) {
      return { ok: false, field: "birthDate", message: CHILD_MESSAGES.birthDate };
    }
    const child: ChildProfile = { id: randomId(), name: trimmed, birthDate };
    this._children = [...this._children, child];
    this._selectedId = child.id;
    this._update();
    return { ok: true, child };
  }

  /** Makes this child (or the demo's sample) the one the care is for. */
  select(id: string): void {
    const known = this._children.some((c) => c.id === id) || (id === SAMPLE_CHILD_ID && this.showsSample);
    if (!known || id === this.selectedId) return;
    this._selectedId = id === SAMPLE_CHILD_ID ? null : id;
    this._update();
  }

  private _update(): void {
    this._changed = true;
    this.notifyListeners();
    void this._saveToPrefs();
  }

  private async _saveToPrefs(): Promise<void> {
    try {
      await this.init();
      const store = await this._keyValueStore();
      const children = this._children.map((c) => ({ id: c.id, name: c.name, birth_date: c.birthDate }));
      await store.setString(CHILDREN_KEY, stringifyJson({ children, selected: this._selectedId }));
    } catch {
      // Kept in memory; the next change writes them all.
    }
  }
}

/** The set's children kept on this phone. */
export const childProfilesOf = perSet((services) => new ChildProfileService(services.ports.keyValueStore));
