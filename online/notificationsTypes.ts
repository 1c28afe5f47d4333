// What the notifications module needs of a platform's notifications facility.

export interface NotificationChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  showBadge: boolean;
}

export interface ScheduledNotice {
  /** Our own identifier; absent for a notice that reminder syncs must never touch. */
  identifier?: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  /** A date (ms), or else a delay in seconds. */
  at?: number;
  inSeconds?: number;
}

export type NoticeBehaviour = boolean;

export interface NotificationEvents {
  /** Decides, from a notice's data, whether it is shown while the app is in front; null removes the handler. */
  setForegroundHandler(decide: ((data: Record<string, unknown>) => NoticeBehaviour) | null): void;
  /** Taps on notices; gives back the function that stops listening. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
  /** The data of the notice whose tap opened the app, once; then it is cleared. */
  takeLaunchTap(): Promise<Record<string, unknown> | null>;
}

export interface NotificationFacility {
  build(): { androidPushConfigured: boolean; projectId?: string };
  ensureChannel(channel: NotificationChannel): Promise<void>;
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  pushToken(projectId: string): Promise<string>;
  scheduledIds(): Promise<string[]>;
  schedule(notice: ScheduledNotice): Promise<string>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  dismissAll(): Promise<void>;
  events: NotificationEvents | null;
}
