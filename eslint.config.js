import { builtinModules } from "node:module";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Browser code is the client and the benchmarks' pages; everything else runs in Node.
const BROWSER_CODE = ["src/**/*.{ts,tsx}", "shared/**/*.ts", "bench/*/*.{ts,tsx}"];
const CLIENT_TESTS = ["src/**/*.test.{ts,tsx}", "src/test/**"];

/** What only Node has: its modules and its globals. */
const NODE_MODULES = { group: [...builtinModules, ...builtinModules.map((name) => `node:${name}`)], message: "Browser code has no Node modules." };
const NODE_GLOBALS = ["process", "Buffer", "global", "require", "module", "__dirname", "__filename", "setImmediate", "clearImmediate"].map((name) => ({
  name,
  message: "Browser code has no Node globals.",
}));
/** What only a browser has, kept out of the server. */
const BROWSER_GLOBALS = ["window", "document", "localStorage", "sessionStorage", "navigator", "location", "history"].map((name) => ({
  name,
  message: "The server runs in Node: there is no browser here.",
}));

// The client may know the server's types, never its code; pages take even the types from RouterOutputs.
const SERVER_CODE = { group: ["**/server/**", "**/server"], allowTypeImports: true, message: "Import only types from the server." };
const SERVER_TYPES = { group: ["**/server/**", "**/server"], message: "Pages take server records from RouterOutputs." };
const PAGES = { group: ["**/pages/**"], message: "A kit never imports a page." };
const restrictImports = (...patterns) => ({ "@typescript-eslint/no-restricted-imports": ["error", { patterns }] });

export default tseslint.config(
  { ignores: ["dist", "node_modules", "data", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js}"],
    languageOptions: { globals: globals.node },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: BROWSER_CODE,
    ignores: CLIENT_TESTS,
    languageOptions: { globals: globals.browser },
    rules: { "no-restricted-globals": ["error", ...NODE_GLOBALS], ...restrictImports(SERVER_CODE, NODE_MODULES) },
  },
  {
    files: ["src/pages/**/*.{ts,tsx}"],
    ignores: CLIENT_TESTS,
    rules: restrictImports(SERVER_TYPES, NODE_MODULES),
  },
  {
    files: ["src/lib/**/*.{ts,tsx}", "shared/**/*.ts"],
    ignores: CLIENT_TESTS,
    rules: restrictImports(SERVER_CODE, NODE_MODULES, PAGES),
  },
  {
    // Client tests run in Node under jsdom, with both sets of globals.
    files: CLIENT_TESTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["server/**/*.ts"],
    rules: { "no-restricted-globals": ["error", ...BROWSER_GLOBALS] },
  },
  {
    // Browser tests, benchmarks and scripts drive pages: what they hand to the page runs there.
    files: ["e2e/**/*.ts", "bench/*.ts", "scripts/**/*.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, even when there are none.
    files: ["e2e/**/*.ts"],
    // and hand values on through a `use` callback that is no React hook.
    rules: { "no-empty-pattern": "off", "react-hooks/rules-of-hooks": "off" },
  },
);
