import { useCallback, useState } from "react";
import { useFocusEffect } from "expo-router";
import { useLatest } from "@/ui/useLatest";

export interface Refresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Runs a screen's load whenever the screen gains focus, and again while focused when `key`
 * changes (a search text); gives the pull-to-refresh pair that runs the same load. The load
 * swallows its own failures.
 */
export function useFocusLoad(load: () => Promise<unknown>, key?: unknown): Refresh {
  const latestRef = useLatest(load);
  const [refreshing, setRefreshing] = useState(false);
  useFocusEffect(
    useCallback(() => {
      void latestRef.current();
      // the load is read afresh each time; the key alone makes a new focus effect
      // eslint-disable-next-line react-hooks/exhaustive-deps -- key is the one input that reloads
    }, [key]),
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    latestRef
      .current()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [latestRef]);
  return { refreshing, onRefresh };
}
