export { default } from "../../screens/rest/club/ClubDashboard";
