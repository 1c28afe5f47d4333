// Every screen behind the sign-in (the hub, the tables, the administrator's, club's and player's
// screens), fetched as one chunk when the first of them is opened. The bundler moves each module
// that two lazy chunks share into one common chunk that every first load fetches, and these screens
// share most of theirs (kits, table components, drawings, sounds, icon sets): one dynamic import
// keeps them all here. A new screen of this kind is exported from here and its route loads it
// with lazyScreen.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { provideKitIcons } from "@/ui/KitIcon";

export { ReviewPanel } from "./hub/ReviewPanel";
export { default as Preview } from "./table/Preview";
export { default as Playroom } from "./table/Room";
export { TournamentMatchScreen } from "./table/TournamentMatchScreen";
export { default as Gold } from "./table/Gold";

export { AdminLayout } from "./rest/admin/AdminLayout";
export { AdminDashboard } from "./rest/admin/AdminDashboard";
export { AdminClubs } from "./rest/admin/AdminClubs";
export { AdminPlayers } from "./rest/admin/AdminPlayers";
export { AdminTables } from "./rest/admin/AdminTables";
export { AdminRestrictions } from "./rest/admin/AdminRestrictions";
export { AdminMyPlayers } from "./rest/admin/AdminMyPlayers";
export { AdminMyRequests } from "./rest/admin/AdminMyRequests";
export { ReyConfig } from "./rest/admin/ReyConfig";
export { ClubLayout } from "./rest/club/ClubLayout";
export { ClubDashboard } from "./rest/club/ClubDashboard";
export { ClubPlayers } from "./rest/club/ClubPlayers";
export { ClubRequests } from "./rest/club/ClubRequests";
export { ClubTables } from "./rest/club/ClubTables";
export { CreateTable } from "./rest/club/CreateTable";
export { PlayerLayout } from "./rest/player/PlayerLayout";
export * from "./rest/player/screens";

// The kits draw their icons with the set these screens bring.
provideKitIcons(MaterialCommunityIcons);
