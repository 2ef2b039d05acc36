// How the console writes money and times: one place, so every page reads the same.

const WHOLE = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const PAISE = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹1,199", "₹495.60", "₹1,19,900" (Indian grouping), rounded to the paisa. */
export function money(amount: number): string {
  const paise = Math.round(amount * 100);
  const sign = paise < 0 ? "−" : "";
  const rupees = Math.abs(paise) / 100;
  return `${sign}₹${paise % 100 === 0 ? WHOLE.format(rupees) : PAISE.format(rupees)}`;
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** "3 Jan 2027, 3:37 pm" in the given IANA time zone (the store's TIME_ZONE). */
export function formatTime(epochMs: number, timeZone: string): string {
  let format = timeFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-IN", {
      timeZone,
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "numeric",
      minute: "2-digit",
    });
    timeFormats.set(timeZone, format);
  }
  return format.format(epochMs);
}

/** The machine-readable form for a <time datetime> attribute. */
export function isoTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
