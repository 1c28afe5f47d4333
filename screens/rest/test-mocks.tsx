// Stand-ins for what only a phone or a navigator gives the older screens (focus events, the router,
// the safe-area insets, the pull-to-refresh gesture), for vi.mock factories. This module imports
// nothing that it stands in for, so that a factory can load it while the mocked module waits.
import React, { useEffect } from "react";
import { act } from "@testing-library/react";
import type * as ReactNative from "react-native";

type FocusEffect = () => void | (() => void);
const focused = new Set<() => void>();

export const routerCalls = {
  replace: [] as unknown[],
  redirects: [] as unknown[],
  /** Called at each navigation, to look at the world at that moment. */
  probe: null as null | (() => void),
};

/** The parts of expo-router the screens use; install with vi.mock("expo-router", () => routerModule()). */
export function routerModule() {
  return {
    router: {
      replace: (href: unknown) => {
        routerCalls.probe?.();
        routerCalls.replace.push(href);
      },
    },
    Redirect: ({ href }: { href: unknown }) => {
      routerCalls.redirects.push(href);
      return null;
    },
    // The screen is focused while mounted; `refocus` plays it coming back to the front.
    useFocusEffect: (effect: FocusEffect) => {
      useEffect(() => {
        const run = () => {
          effect();
        };
        focused.add(run);
        const cleanup = effect();
        return () => {
          focused.delete(run);
          if (typeof cleanup === "function") cleanup();
        };
      }, [effect]);
    },
  };
}

export async function refocus(): Promise<void> {
  await act(async () => {
    for (const run of [...focused]) run();
  });
}

/** The insets context alone: the package's CommonJS build cannot load under jsdom. */
export async function safeAreaModule() {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
}

/** react-native-web with a pull-to-refresh that a test can pull: a button "Deslizar para actualizar". */
export async function reactNativeModule(original: () => Promise<unknown>) {
  const actual = (await original()) as typeof ReactNative;
  const { Pressable, Text, View } = actual;
  function RefreshControl(props: {
    refreshing: boolean;
    onRefresh?: () => void;
    children?: React.ReactNode;
    style?: unknown;
  }) {
    return (
      <View style={props.style as never}>
        <Pressable accessibilityRole="button" accessibilityLabel="Deslizar para actualizar" onPress={props.onRefresh} />
        {props.refreshing ? <Text>Actualizando…</Text> : null}
        {props.children}
      </View>
    );
  }
  return { ...actual, RefreshControl };
}
