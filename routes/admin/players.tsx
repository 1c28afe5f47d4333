export { default } from "../../screens/rest/admin/AdminPlayers";
