// The hub's classic script, loaded with defer, so the document is parsed when it runs.
import { startVelmorGuide } from "./velmorGuideScript.ts";

startVelmorGuide({ doc: document, win: window });
