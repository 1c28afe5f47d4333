export { default } from "../../screens/rest/admin/AdminTables";
