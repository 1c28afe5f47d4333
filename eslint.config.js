// ESLint: the Expo config, the hooks rules, and the checks that catch real faults in this code.
import expoConfig from "eslint-config-expo/flat.js";
import tsPlugin from "@typescript-eslint/eslint-plugin";
import reactHooks from "eslint-plugin-react-hooks";

export default [
  ...expoConfig,
  { ignores: ["dist/**", "data/**", "node_modules/**", ".expo/**", "coverage/**"] },
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "@typescript-eslint": tsPlugin, "react-hooks": reactHooks },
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
    // an unawaited promise in the client or the server loses its error (and, on the server, its reply)
    files: ["online/**/*.{ts,tsx}", "server/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
];
