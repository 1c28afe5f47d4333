// npm start: the web export into dist/, then the server in this same process, so that a stop
// signal reaches whichever of the two is running and nothing outlives npm. The export keeps its
// listing of files to itself, so the address and the demo accounts are what a newcomer sees.
import { exportWeb } from "./export-web.ts";

const code = await exportWeb([], { quiet: true });
if (code !== 0) process.exit(code);
await import("../server/main.ts");
