// jsdom ships no types and @types/jsdom is not installed: the little the console's page
// tests use of it, typed loosely; test_dom.ts gives the DOM they read its own shapes.
declare module "jsdom" {
  export class VirtualConsole {}
  export class JSDOM {
    constructor(
      html?: string,
      options?: { runScripts?: "outside-only"; virtualConsole?: VirtualConsole; pretendToBeVisual?: boolean },
    );
    readonly window: unknown;
  }
}
