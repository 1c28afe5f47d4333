export { default } from "../../screens/rest/club/ClubLayout";
