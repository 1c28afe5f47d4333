export { default } from "../../screens/rest/admin/ReyConfig";
