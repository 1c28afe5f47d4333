// The phone's notifications facility, over expo-notifications. The web build resolves
// notificationsFacility.web.ts instead.
import * as Notifications from "expo-notifications";
import Constants from "expo-constants";
import { Platform } from "react-native";
import type {
  NotificationChannel,
  NotificationEvents,
  NotificationFacility,
  NoticeBehaviour,
} from "./notificationsTypes";

export function platformFacility(): NotificationFacility | null {
  // These values come from the app config and are typed unknown, so the code below checks each one
  // before using it.
  const extra = (Constants.expoConfig?.extra ?? {}) as {
    androidPushConfigured?: unknown;
    eas?: { projectId?: unknown };
  };
  // A string in extra.eas.projectId wins. Any other type there falls through to easConfig, and
  // with neither source the id is undefined.
  const projectId =
    typeof extra.eas?.projectId === "string" ? extra.eas.projectId : (Constants.easConfig?.projectId ?? undefined);

  const events: NotificationEvents = {
    setForegroundHandler(decide) {
      if (!decide) {
        Notifications.setNotificationHandler(null);
        return;
      }
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          // One boolean decides banner, list and sound together, so a notice is either fully
          // presented or silent. A notice without data reaches decide as an empty object.
          const show: NoticeBehaviour = decide(notification.request.content.data ?? {});
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
          };
        },
      });
    },
    onTap(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(response.notification.request.content.data ?? {}),
      );
      return () => subscription.remove();
    },
    // The response is cleared before its data is handed over, so a later call does not report the
    // same tap again. Without a launch tap it returns null and clears nothing.
    async takeLaunchTap() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      await Notifications.clearLastNotificationResponseAsync();
      return response.notification.request.content.data ?? {};
    },
  };

  return {
    // Only the boolean true counts as configured; the string "true" gives false.
    build: () => ({ androidPushConfigured: extra.androidPushConfigured === true, projectId }),
    // Channels exist only on Android, so elsewhere this resolves without doing anything.
    async ensureChannel(channel: NotificationChannel) {
      if (Platform.OS !== "android") return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.HIGH,
        sound: "default",
        vibrationPattern: channel.vibrationPattern,
        showBadge: channel.showBadge,
      });
    },
    async permissionGranted() {
      return (await Notifications.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async pushToken(id: string) {
      return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
    },
    async scheduledIds() {
      return (await Notifications.getAllScheduledNotificationsAsync()).map((notice) => notice.identifier);
    },
    // An absent or empty identifier is left out, and the library then generates one, which the
    // promise returns. The test on at is against undefined, so a value of 0 still selects the date
    // trigger, and at wins when both times are given. With neither, the notice fires after 1
    // second.
    async schedule(notice) {
      return Notifications.scheduleNotificationAsync({
        ...(notice.identifier ? { identifier: notice.identifier } : {}),
        content: { title: notice.title, body: notice.body, data: notice.data, sound: "default" },
        trigger:
          notice.at !== undefined
            ? {
                type: Notifications.SchedulableTriggerInputTypes.DATE,
                date: new Date(notice.at),
                channelId: notice.channelId,
              }
            : {
                type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
                seconds: notice.inSeconds ?? 1,
                channelId: notice.channelId,
              },
      });
    },
    cancel: (identifier: string) => Notifications.cancelScheduledNotificationAsync(identifier),
    cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
    // This clears notices already displayed, while the two cancel methods act on those still
    // waiting to fire.
    dismissAll: () => Notifications.dismissAllNotificationsAsync(),
    events,
  };
}
