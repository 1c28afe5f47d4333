// The web build has no notifications of its own that outlive the page: a browser cannot schedule a
// notice for a closed tab and has no push token of the build's push service. This layer says so in
// the terms the notifications module understands: permission never granted (so no local reminders)
// and no remote push.
import type { NotificationFacility } from "./notificationsTypes";

export const WEB_PUSH_UNAVAILABLE = "Los avisos remotos no están disponibles en la versión web.";
export const WEB_REMINDERS_UNAVAILABLE = "La versión web no puede programar recordatorios.";

export function platformFacility(): NotificationFacility | null {
  return {
    build: () => ({ androidPushConfigured: false, projectId: undefined }),
    async ensureChannel() {},
    async permissionGranted() {
      return false;
    },
    async requestPermission() {
      return false;
    },
    async pushToken() {
      throw new Error(WEB_PUSH_UNAVAILABLE);
    },
    async scheduledIds() {
      return [];
    },
    async schedule() {
      throw new Error(WEB_REMINDERS_UNAVAILABLE);
    },
    async cancel() {},
    async cancelAll() {},
    async dismissAll() {},
    // no foreground handler and no taps: nothing is ever shown by the browser for us
    events: null,
  };
}
