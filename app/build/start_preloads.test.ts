import { describe, expect, it } from "vitest";
import { type BundleFile, startPreloadTags } from "./start_preloads";

const chunk = (fileName: string, more: Partial<BundleFile> = {}): BundleFile => ({ type: "chunk", fileName, ...more });

// An entry that loads React itself, and a Home chunk sharing React and a toolkit chunk
// (which has styles of its own) with it.
const bundle: Record<string, BundleFile> = {
  "assets/index-a.js": chunk("assets/index-a.js", { isEntry: true, imports: ["assets/react-b.js"] }),
  "assets/react-b.js": chunk("assets/react-b.js"),
  "assets/home_screen-c.js": chunk("assets/home_screen-c.js", {
    facadeModuleId: "/app/src/screens/home/home_screen.tsx",
    imports: ["assets/react-b.js", "assets/pager-d.js"],
    viteMetadata: { importedCss: new Set(["assets/home_screen-e.css"]) },
  }),
  "assets/pager-d.js": chunk("assets/pager-d.js", {
    imports: ["assets/react-b.js"],
    viteMetadata: { importedCss: new Set(["assets/pager-f.css"]) },
  }),
  "assets/cart_screen-g.js": chunk("assets/cart_screen-g.js", {
    facadeModuleId: "/app/src/screens/cart/cart_screen.tsx",
  }),
  "assets/default_catalog-h.json": {
    type: "asset",
    fileName: "assets/default_catalog-h.json",
    originalFileNames: ["src/services/default_catalog.json"],
  },
};

const options = {
  screenModule: "src/screens/home/home_screen.tsx",
  catalogFile: "src/services/default_catalog.json",
  fetches: ["/wp-json/tovilark/v1/products", "/assets/data/catalog.json"],
  base: "/",
};

const described = (tags: ReturnType<typeof startPreloadTags>) =>
  tags.map(({ attrs }) => `${attrs?.rel}${attrs?.as ? `:${attrs.as}` : ""} ${attrs?.href}`);

describe("start preloads", () => {
  it("names the catalog's sources, then the first screen's chunks the entry does not load and their styles", () => {
    expect(described(startPreloadTags(bundle, options))).toEqual([
      "preload:fetch /wp-json/tovilark/v1/products",
      "preload:fetch /assets/data/catalog.json",
      "preload:fetch /assets/default_catalog-h.json",
      "modulepreload /assets/home_screen-c.js",
      "modulepreload /assets/pager-d.js",
      "preload:style /assets/home_screen-e.css",
      "preload:style /assets/pager-f.css",
    ]);
    // Fetched as a plain fetch() asks, so the app's own requests take these answers.
    for (const tag of startPreloadTags(bundle, options).filter((t) => t.attrs?.as === "fetch")) {
      expect(tag.attrs?.crossorigin).toBe("anonymous");
    }
  });

  it("names nothing when the build has no such screen, rather than a wrong guess", () => {
    expect(startPreloadTags(bundle, { ...options, screenModule: "src/screens/home/gone.tsx" })).toEqual([]);
  });
});
