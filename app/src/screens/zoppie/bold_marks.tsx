// The assistant's replies mark words with **…** for bold. Only that mark is read:
// everything else, tags included, stays text as React renders it.

import type { ReactNode } from "react";

/** The pieces of `text`, each bold or not; a mark with no closing partner stays as typed. */
export function boldPieces(text: string): { text: string; bold: boolean }[] {
  const pieces: { text: string; bold: boolean }[] = [];
  let rest = text;
  for (;;) {
    const open = rest.indexOf("**");
    const close = open < 0 ? -1 : rest.indexOf("**", open + 2);
    if (close < 0 || close === open + 2) {
      if (rest !== "") pieces.push({ text: rest, bold: false });
      return pieces;
    }
    if (open > 0) pieces.push({ text: rest.slice(0, open), bold: false });
    pieces.push({ text: rest.slice(open + 2, close), bold: true });
    rest = rest.slice(close + 2);
  }
}

export function BoldMarks({ text }: { text: string }): ReactNode {
  // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional and never reorder
  return boldPieces(text).map((piece, i) => (piece.bold ? <strong key={i}>{piece.text}</strong> : piece.text));
}
