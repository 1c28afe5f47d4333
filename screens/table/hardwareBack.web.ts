// The browser has no back button of the phone: its own back goes through the router's history.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
