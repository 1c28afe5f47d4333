// npm run build:web [-- --output-dir DIR]: the web export with its compressed files.
import { exportWeb } from "./export-web.ts";

process.exit(await exportWeb(process.argv.slice(2)));
