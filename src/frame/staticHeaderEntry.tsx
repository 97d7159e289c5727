// Loaded by the static pages: mounts the site header into every marked element. The pages
// know only this script's fixed address, so the styles travel inside it.
import headerStyles from "./header/siteHeader.css?inline";
import { mountStaticHeaders } from "./StaticSiteHeader.tsx";
import tokenStyles from "./styles/tokens.css?inline";

const style = document.createElement("style");
style.dataset.qzStaticHeaderStyles = "";
style.textContent = `${tokenStyles}\n${headerStyles}`;
document.head.appendChild(style);

mountStaticHeaders();
