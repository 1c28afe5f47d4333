// The player's screens and the game against the server's bots, fetched as one chunk when the first
// of them is opened.
export { PlayerHome } from "./PlayerHome";
export { SelectTable } from "./SelectTable";
export { History } from "./History";
export { StickersStore } from "./StickersStore";
export { JoinClub } from "./JoinClub";
export { AvatarPicker } from "./AvatarPicker";
export { GameResult } from "./GameResult";
export { GameScreen } from "@/screens/rest/game/GameScreen";
