// Component tests that talk to a real stand-in server wait for its replies; on a loaded machine
// a reply can take longer than the library's default second.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5_000 });
