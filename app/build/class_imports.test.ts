/*
 * Checks, one import line at a time, that a style module's default import becomes a namespace
 * import, comparing whole texts so that the quote style and a missing semicolon must come through
 * as they were written.
 */
import { describe, expect, test } from "vitest";
import { asNamespaceImports } from "./class_imports";

describe("style modules read as namespaces", () => {
  test.each([
    ['import styles from "./a.module.css";', 'import * as styles from "./a.module.css";'],
    ["import css from '../ui/b.module.css'", "import * as css from '../ui/b.module.css'"],
    // Anything else is left alone: plain styles, other modules, imports already namespaced.
    ['import "./global.css";', 'import "./global.css";'],
    ['import data from "./a.json";', 'import data from "./a.json";'],
    ['import * as styles from "./a.module.css";', 'import * as styles from "./a.module.css";'],
  ])("%s", (source, built) => {
    expect(asNamespaceImports(source)).toBe(built);
  });
});
