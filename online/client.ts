// The one door of the online client for the app's screens, table components and kits.
export * from "./request";
export * from "./mirror";
export * from "./actions";
export { useReview } from "./useReview";
export * from "./notifications";
export { useAuth, SessionProvider } from "./session";
export { storage, readOnlineToken, writeOnlineToken, removeOnlineToken, type KeyValueStore } from "./storage";
export {
  APP_VERSION,
  DOWNLOAD_URL,
  ONLINE_TOKEN_KEY,
  REVIEW_STORAGE_KEY,
  TOKEN_KEY,
  VERSION_HEADER,
  webAppUrl,
} from "./config";
