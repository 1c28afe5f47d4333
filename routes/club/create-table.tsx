export { default } from "../../screens/rest/club/CreateTable";
