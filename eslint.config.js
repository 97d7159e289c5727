import js from "@eslint/js";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

// The direction of imports: features -> backend services -> the frame's foundation. The frame's
// shell (root, route table, header, footer, consent, native shell) sits on top and may import
// everything; nothing below it imports the shell. docs/architecture.md describes the layers.
const features = ["listings", "offers", "messaging", "health", "meadows", "content"];
const featureFolders = `(${features.join("|")})`;
const foundation = "(base|native|widgets|map|styles)";

/** A `no-restricted-imports` rule refusing every specifier that matches one of the patterns. */
function refuse(...patterns) {
  return ["error", { patterns: patterns.map(([regex, message]) => ({ regex, message })) }];
}

const noFeature = [
  `^(\\.\\./)+${featureFolders}/`,
  "The backend and the frame's foundation never import a feature folder: hand the function in or let the feature register it.",
];
const onlyFoundation = [
  `^(\\.\\./)+frame/(?!${foundation}/)`,
  "From outside the frame only its foundation may be imported (frame/base, native, widgets, map, styles).",
];
// Screens also read the session, which itself sits on the backend services.
const onlyFoundationAndSession = [
  `^(\\.\\./)+frame/(?!${foundation}/|session/)`,
  "Screens import of the frame only its foundation (frame/base, native, widgets, map, styles) and the session.",
];
const noAccountScreens = [
  `^(\\.\\./)+backend/pages/`,
  "Account screens are reached through the route table, not imported.",
];

const foundationOnly = [
  `^\\.\\./(?!${foundation}/|\\.\\./)`,
  "The frame's foundation never imports the frame's shell.",
];
const belowFoundation = (allowed) => [
  `^\\.\\./\\.\\./(?!(${allowed})/)`,
  "The frame's foundation never imports the backend or a feature (the shared protocol below it may be imported).",
];

const layers = [
  {
    // Features: backend services, shared account UI and the frame's foundation.
    files: features.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    // A static page's entry is a root of its own and mounts the frame's header.
    ignores: ["src/**/*Entry.{ts,tsx}"],
    rules: { "no-restricted-imports": refuse(onlyFoundationAndSession, noAccountScreens) },
  },
  {
    // Backend services: the frame's foundation only, no screens of their own subsystem.
    files: ["src/backend/*.{ts,tsx}"],
    ignores: ["src/backend/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": refuse(noFeature, onlyFoundation, [
        "^\\./(pages|ui)/",
        "Services never import screens or components.",
      ]),
    },
  },
  {
    // Account screens and shared account UI: services and the foundation, never a feature.
    files: ["src/backend/pages/**/*.{ts,tsx}", "src/backend/ui/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": refuse(noFeature, onlyFoundationAndSession) },
  },
  {
    // The SDK stand-in talks to the local server only.
    files: ["src/backend/local/**/*.ts"],
    rules: {
      "no-restricted-imports": refuse([
        "^\\.\\./\\.\\./(?!protocol/)",
        "The local backend client imports nothing of the app but the shared protocol.",
      ]),
    },
  },
  {
    files: ["src/protocol/**/*.ts"],
    rules: {
      "no-restricted-imports": refuse([
        "^\\.\\./",
        "The shared protocol imports nothing of the client or the server.",
      ]),
    },
  },
  {
    // The foundation imports neither the shell nor anything above the frame; only the shared
    // protocol lies below it. Its tests may also take the test helpers of `src/testing/`.
    files: ["src/frame/{base,native,widgets,map}/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": refuse(foundationOnly, belowFoundation("protocol")) },
  },
  {
    files: ["src/frame/{base,native,widgets,map}/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": refuse(foundationOnly, belowFoundation("protocol|testing")),
    },
  },
  {
    // The server shares the wire protocol with the client, the route table (its 404s), and the
    // pure rule modules (no SDK, no screens, no browser) that both sides must apply alike;
    // nothing else of the client.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts", "server/testPage.ts"],
    rules: {
      "no-restricted-imports": refuse([
        "^(\\.\\./)+src/(frame/(?!base/routeTable\\.ts$)|backend/local/|backend/(firebase|firebaseService)\\.ts$|.*\\.tsx$)",
        "The server shares only pure modules with the client: src/protocol, the route table or a rule module without SDK, screen or browser imports.",
      ]),
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "data",
      "node_modules",
      "test-results",
      "playwright-report",
      ".e2e",
      "public",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      "no-console": ["error", { allow: ["warn"] }],
    },
  },
  {
    // A function over 200 lines does several things: split it into named hooks and parts.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: { "max-lines-per-function": ["error", { max: 200, IIFEs: true }] },
  },
  {
    files: ["server/**/*.ts", "scripts/**/*.{js,mjs,ts}", "e2e/**/*.ts", "*.config.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      eqeqeq: ["error", "always"],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      // Packages, then the layers from the bottom up (frame, protocol, backend, features), then
      // the module's neighbours; style sheets last, in the order they are written.
      "simple-import-sort/imports": [
        "error",
        {
          groups: [
            ["^node:", "^@?\\w"],
            ["^(\\.\\./)+frame/"],
            ["^(\\.\\./)+(protocol|backend)/", "^(\\.\\./)+src/"],
            [`^(\\.\\./)+${featureFolders}/`],
            ["^\\."],
            ["^\\u0000"],
          ],
        },
      ],
    },
  },
  ...layers,
);
