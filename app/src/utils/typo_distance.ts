// How far a typed word is from a catalog word, in the slips a phone keyboard makes:
// a letter missed, doubled, hit beside, or two letters swapped (one slip, not two).

/** Slips forgiven in a typed word: none below four letters, one up to seven, two from eight. */
export function allowedTypos(typed: string): number {
  const letters = [...typed].length;
  if (letters < 4) return 0;
  return letters < 8 ? 1 : 2;
}

/**
 * The fewest slips (a letter added, dropped or changed, or two neighbours swapped)
 * that turn `typed` into `word` or, when `asPrefix`, into the beginning of `word` (the
 * shopper is still typing it). Anything above `max` comes back as `max + 1`.
 */
export function typoDistance(typed: string, word: string, max: number, asPrefix: boolean): number {
  const a = [...typed];
  const b = [...word];
  const n = a.length;
  const m = b.length;
  const over = max + 1;
  if (!asPrefix && Math.abs(n - m) > max) return over;
  if (asPrefix && m < n - max) return over;
  // Three rows of the edit table: two back for the swap, one back, and this one.
  let before = new Array<number>(m + 1).fill(over);
  let previous = Array.from({ length: m + 1 }, (_, j) => j);
  let row = new Array<number>(m + 1).fill(over);
  for (let i = 1; i <= n; i++) {
    row[0] = i;
    let best = row[0];
    for (let j = 1; j <= m; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min((previous[j] as number) + 1, (row[j - 1] as number) + 1, (previous[j - 1] as number) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, (before[j - 2] as number) + 1);
      }
      row[j] = d;
      if (d < best) best = d;
    }
    if (best > max) return over;
    [before, previous, row] = [previous, row, before];
  }
  // `previous` now holds the last row: the whole word, or its best beginning.
  const last = asPrefix ? Math.min(...previous) : (previous[m] as number);
  return Math.min(last, over);
}
