// ESLint: the Expo config, the hooks rules, and the checks that catch real faults in this code.
import expoConfig from "eslint-config-expo/flat.js";
import tsPlugin from "@typescript-eslint/eslint-plugin";
import reactHooks from "eslint-plugin-react-hooks";
import fs from "node:fs";
import path from "node:path";

// Who may import whom: the folder table of docs/architecture.md. Tests, test support (files named
// test-*) and the benchmarks may also reach the stand-in server and the client's modules behind
// its door.
const FOLDERS = ["state", "server", "online", "ui", "table", "screens", "routes", "e2e", "bench", "scripts"];
const MAY_IMPORT = {
  state: [],
  server: ["state"],
  online: ["state"],
  ui: ["state", "online"],
  table: ["state", "online", "ui"],
  screens: ["state", "online", "ui", "table"],
  routes: ["screens"],
  e2e: ["state", "server"],
  bench: ["state", "server", "e2e", "scripts"],
  scripts: ["state", "server"],
};
const APP = ["online", "ui", "table", "screens", "routes"];
const AREAS = fs
  .readdirSync(path.join(import.meta.dirname, "screens"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/test-*.ts",
  "**/test-*.tsx",
  "vitest.setup-web.ts",
  "e2e/**",
  "bench/**",
];

function layerZones(tests) {
  const zones = [];
  for (const [folder, allowed] of Object.entries(MAY_IMPORT)) {
    const open = tests && APP.includes(folder) ? [...allowed, "server"] : allowed;
    const barred = FOLDERS.filter((other) => other !== folder && !open.includes(other));
    const may = allowed.length
      ? allowed.map((other) => (other === "online" ? "online/client.ts" : `${other}/`)).join(", ")
      : "nothing outside it";
    if (barred.length) {
      zones.push({
        target: `./${folder}`,
        from: barred.map((other) => `./${other}`),
        message: `${folder}/ may import ${may}.`,
      });
    }
    if (!tests && folder !== "online" && allowed.includes("online")) {
      zones.push({
        target: `./${folder}`,
        from: "./online",
        except: ["./client.ts"],
        message: "The app reaches the client through online/client.ts.",
      });
    }
  }
  for (const area of AREAS) {
    const others = AREAS.filter((other) => other !== area).map((other) => `./screens/${other}`);
    zones.push({
      target: `./screens/${area}`,
      from: [...others, "./screens/signedIn.ts"],
      message: "A screen area imports no other; what two share lives in table/ or ui/.",
    });
  }
  // The REST stand-in is installed by server/app.ts and never reads the app's API or the composition.
  zones.push({
    target: "./server/rest",
    from: ["./server/app.ts", "./server/main.ts", "./server/api"],
    message: "server/rest/ imports the server's modules, not the app's API or the app that installs it.",
  });
  zones.push({
    target: ["./server/!(app).ts", "./server/api/**", "./server/authority/**"],
    from: "./server/rest",
    message: "Only server/app.ts installs the REST stand-in.",
  });
  if (!tests) {
    zones.push({
      target: "./",
      from: ["./**/test-*.ts", "./**/test-*.tsx"],
      message: "Test support is for tests only.",
    });
  }
  return zones;
}

export default [
  ...expoConfig,
  { ignores: ["dist/**", "data/**", "node_modules/**", ".expo/**", "coverage/**"] },
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "@typescript-eslint": tsPlugin, "react-hooks": reactHooks },
    // the layer and cycle rules see an "@/" import only once it resolves: tsconfig.json's paths
    settings: {
      "import/resolver": { typescript: { project: path.join(import.meta.dirname, "tsconfig.json") } },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      // Animated values are kept in refs and read while rendering: the Animated API's own pattern
      "react-hooks/refs": "off",
      // a subscription's first reading is set from its effect on purpose
      "react-hooks/set-state-in-effect": "off",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: {
      "import/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: layerZones(false) }],
      "import/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: TESTS,
    rules: {
      "import/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: layerZones(true) }],
      "import/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // the rules run the same in the app and the server
    files: ["state/**/*.ts"],
    ignores: TESTS,
    rules: {
      "import/no-nodejs-modules": "error",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-*", "react-native", "react-native-*", "expo", "expo-*", "@expo/*"],
              message: "state/ is pure TypeScript: no React, no Expo.",
            },
          ],
        },
      ],
    },
  },
  {
    // the app's folders reach each other through the "@/" alias, never by climbing out with "../"
    files: [
      "routes/**/*.{ts,tsx}",
      "screens/**/*.{ts,tsx}",
      "ui/**/*.{ts,tsx}",
      "table/**/*.{ts,tsx}",
      "online/**/*.{ts,tsx}",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["../*"], message: 'Import from another folder as "@/<folder>/…".' }] },
      ],
    },
  },
  {
    // an unawaited promise in the client or the server loses its error (and, on the server, its reply)
    files: ["online/**/*.{ts,tsx}", "server/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
];
