import type { Alias } from "vite";

/**
 * The module's screens are written against React's interfaces and run on Preact's compatibility layer: the
 * same components and hooks, a first screen with a fifth of the runtime to fetch and compile. Every build,
 * development server and test of the screens resolves React's names to it.
 */
export const uiRuntimeAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];
