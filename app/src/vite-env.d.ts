/// <reference types="vite/client" />

/** The header bar's colour (themeColor() of theme_css.ts), written in by theme_plugin.ts. */
declare const __THEME_BAR_COLOR__: string;

/** Whether the build ships the optional catalog asset (assets/data/catalog.json), written in by vite.config.ts. */
declare const __CATALOG_ASSET__: boolean;
