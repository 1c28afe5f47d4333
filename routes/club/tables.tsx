export { default } from "../../screens/rest/club/ClubTables";
