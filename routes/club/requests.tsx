export { default } from "../../screens/rest/club/ClubRequests";
