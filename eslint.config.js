import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { readdirSync } from "node:fs";

// The page's floors: the kit and the two adapter folders stand below every feature folder, and a
// feature reaches another only through its index.ts, so a feature's inner files can move freely.
const PAGE_SRC = "apps/desktop/renderer/src";
const PAGE_FLOORS = ["kit", "bridge-adapters", "adapters"];
const PAGE_FEATURES = readdirSync(new URL(PAGE_SRC, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !PAGE_FLOORS.includes(entry.name))
  .map((entry) => entry.name);
// Relative imports are matched by depth, so a file's own sub-folder that shares a feature's name
// (app-shell/sharing, stores/settings) is not taken for that feature.
const PAGE_DEPTHS = [0, 1, 2, 3];
const PAGE_TESTS = "{**/*.test.{ts,tsx},**/*.test-d.ts,**/*.fixture.{ts,tsx},**/testing/**}";

function pageFloor(folder, depth, forbidden, message, { tests = false } = {}) {
  const files = `${PAGE_SRC}/${folder}/${"*/".repeat(depth)}*.{ts,tsx}`;
  const regex = `^(?:\\.\\./){${depth + 1}}${forbidden}`;
  return {
    files: tests ? [[files, PAGE_TESTS]] : [files],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex, message }] }],
      // A dynamic import() crosses the floor as much as a static one does.
      "no-restricted-syntax": [
        "error",
        {
          selector: `ImportExpression[source.value=/${regex.replaceAll("/", "\\/")}/]`,
          message,
        },
      ],
    },
  };
}

// A feature's index.ts, and for a feature that draws a screen its views/index.ts, which stays
// apart so that the light index does not load the screen's whole view tree.
const FEATURE_ENTRIES = "(?:views/)?index(?:\\.tsx?)?$|views$";
const FEATURE_MESSAGE = "A feature imports another only through its index.ts.";
const pageFloors = PAGE_DEPTHS.flatMap((depth) => [
  ...PAGE_FLOORS.map((floor) =>
    pageFloor(
      floor,
      depth,
      `(?:${PAGE_FEATURES.join("|")})(?:/|$)`,
      `${floor}/ stands below the features and imports none of them.`,
    ),
  ),
  ...PAGE_FEATURES.flatMap((feature) => {
    const others = PAGE_FEATURES.filter((name) => name !== feature).join("|");
    return [
      pageFloor(feature, depth, `(?:${others})/(?!${FEATURE_ENTRIES})`, FEATURE_MESSAGE),
      // Tests may also use another feature's testing/ helpers.
      pageFloor(
        feature,
        depth,
        `(?:${others})/(?!${FEATURE_ENTRIES}|(?:[^/]+/)*testing/)`,
        FEATURE_MESSAGE,
        { tests: true },
      ),
    ];
  }),
]);

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-types/**",
      "**/.test-results/**",
      "**/.local-data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Product code logs through the logger port; only the console writers and CLIs print.
    files: ["apps/*/*/src/**/*.{ts,tsx}", "packages/*/src/**/*.ts", "platform/*/src/**/*.ts"],
    ignores: [
      "**/*.test.{ts,tsx}",
      "**/*.bench.ts",
      "packages/sdk/src/logging/logger.ts",
      "platform/desktop-host/src/port/host-log.ts",
      "platform/desktop-host/src/window-side/page-runtime.ts",
      "platform/local-cloud/src/cli.ts",
    ],
    rules: { "no-console": "error" },
  },
  {
    // The shell's floors: base imports nothing of the shell; services and windows never reach
    // up into the ipc layer or the composition root.
    files: ["apps/desktop/shell/src/base/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["../*"], message: "base/ imports nothing else of the shell." }] },
      ],
    },
  },
  {
    files: ["apps/desktop/shell/src/services/**/*.ts", "apps/desktop/shell/src/windows/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/main/*", "**/ipc/*"],
              message: "services/ and windows/ expose methods and events; ipc/ and main/ use them.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["apps/desktop/shell/src/ipc/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/main/*"],
              message: "ipc/ serves the composition root; it never imports it.",
            },
          ],
        },
      ],
    },
  },
  {
    // The shared contracts stand on their own: the SDK may use them, never the other way round.
    files: ["packages/shared/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@zorvia/sdk", "@zorvia/sdk/*"],
              message: "@zorvia/shared imports nothing of the SDK.",
            },
          ],
        },
      ],
    },
  },
  {
    // The SDK's records, rules and use cases reach the cloud only through ports.
    files: ["packages/sdk/src/domain/**/*.ts", "packages/sdk/src/application/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/infrastructure/*", "**/infrastructure/**"],
              message: "domain/ and application/ depend on ports; infrastructure implements them.",
            },
          ],
        },
      ],
    },
  },
  ...pageFloors,
);
