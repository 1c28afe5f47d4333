// The one door of the online client for the app's screens, table components and kits: what they
// use and nothing more. Tests may reach the modules behind it.
export {
  checkClientPolicy,
  onlineBase,
  onlineConnection,
  onlineRequest,
  receiveClientPolicy,
  serverNow,
  watchClientPolicy,
  type ClientPolicy,
} from "./request";
export { currentCurrency, observeLobby, observeTable, readState, setGameCurrency } from "./mirror";
export { action, type SendOperation } from "./actions";
export { useReview } from "./useReview";
export {
  enableNotifications,
  nativeNotifications,
  readSeenAlerts,
  refreshNotificationRegistration,
  setNotificationUser,
  syncLocalReminders,
  testNotifications,
  writeSeenAlerts,
} from "./notifications";
export { useAuth, AuthProvider } from "./session";
export { readOnlineToken } from "./storage";
export { APP_VERSION, DOWNLOAD_URL, TOKEN_KEY, VERSION_HEADER, defaultServerUrl, webAppUrl } from "./config";
