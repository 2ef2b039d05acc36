// A value that follows another one frame later: the frame with the new value's
// cheap parts (the typed key in the field) is painted first, then the costly parts
// (the grid's new result) are drawn in one go. Unlike a deferred value, that second
// drawing is never abandoned for the next key, so the result keeps up with typing
// instead of waiting until the shopper pauses; values that pile up before a frame
// are skipped to the latest, never an older one.

import { useEffect, useState } from "react";
import { afterNextPaint } from "../platform/frames";

export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return undefined;
    return afterNextPaint(() => setShown(value));
  }, [value, shown]);
  return shown;
}
