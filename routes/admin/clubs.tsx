export { default } from "../../screens/rest/admin/AdminClubs";
