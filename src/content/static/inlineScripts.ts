// Every inline script the static pages carry, exactly as written into them; the server's
// Content-Security-Policy admits each by its hash.
import { partnerScriptSource } from "./partnerScript.ts";
import { yearScriptSource } from "./yearScript.ts";

export const staticPageScripts: readonly string[] = [yearScriptSource, partnerScriptSource];
