export { default } from "../../screens/rest/admin/AdminMyPlayers";
