export { default } from "../../screens/rest/club/ClubPlayers";
