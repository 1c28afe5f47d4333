export { default } from "../../screens/rest/admin/AdminRestrictions";
