// The brand splash that the web page draws from its first paint, before the app's code has
// loaded (public/index.html): the app's own splash takes it over, so the splash lasts its time
// from when it was first seen and the app starts under it.

export interface PageSplash {
  /** Milliseconds it has been on screen. */
  shownFor(): number;
  remove(): void;
}

export function pageSplash(): PageSplash | null {
  if (typeof document === "undefined") return null;
  const element = document.getElementById("brand-splash");
  if (!element) return null;
  const shownAt = Number(element.dataset.shownAt);
  return {
    shownFor: () => (Number.isFinite(shownAt) ? performance.now() - shownAt : 0),
    remove: () => element.remove(),
  };
}
