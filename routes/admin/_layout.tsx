export { default } from "../../screens/rest/admin/AdminLayout";
