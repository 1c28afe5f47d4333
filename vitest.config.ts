import os from "node:os";
import { defineConfig, type Plugin } from "vitest/config";
import { transformWithOxc } from "vite";

// the app's path alias, as tsconfig.json's paths: "@/ui/theme" is ./ui/theme
const appAlias = { find: /^@\//, replacement: `${import.meta.dirname}/` };

// Expo and React Native packages ship JSX inside plain .js files.
function jsxInJs(): Plugin {
  return {
    name: "jsx-in-js",
    enforce: "pre",
    async transform(code, id) {
      if (!/node_modules[\\/].*\.js$/.test(id) || !/<[A-Za-z>]/.test(code)) return null;
      if (!/(expo|react-native)/.test(id)) return null;
      const result = await transformWithOxc(code, id, { lang: "jsx", jsx: { runtime: "automatic" } });
      return { code: result.code, map: result.map };
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: [appAlias] },
        test: {
          name: "logic",
          environment: "node",
          include: [
            "state/**/*.test.ts",
            "server/**/*.test.ts",
            "online/**/*.test.ts",
            "bench/**/*.test.ts",
            "table/**/*.test.ts",
            "screens/**/*.test.ts",
          ],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [jsxInJs()],
        define: { __DEV__: "false", "process.env.EXPO_OS": JSON.stringify("web") },
        resolve: {
          alias: [
            appAlias,
            { find: /^react-native$/, replacement: "react-native-web" },
            // the package's main entry is its CommonJS build for the phone; the web build is the ES one
            { find: /^react-native-svg$/, replacement: "react-native-svg/lib/module/ReactNativeSVG.web.js" },
          ],
          extensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
        },
        test: {
          name: "web",
          environment: "jsdom",
          setupFiles: ["./vitest.setup-web.ts"],
          include: ["**/*.test.tsx"],
          exclude: ["node_modules/**", "dist/**"],
          server: { deps: { inline: [/expo/, /react-native/, /@react-native/] } },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global-setup.ts"],
          testTimeout: 120_000,
          hookTimeout: 240_000,
          // Each file has its own server, port, data folder and Chromium, so files run side by side:
          // after the other projects, four at a time at most (each drives up to three pages).
          sequence: { groupOrder: 1 },
          maxWorkers:
            Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2))),
        },
      },
    ],
  },
});
