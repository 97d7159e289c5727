import { createRoot } from "react-dom/client";

import { AppRoot } from "./AppRoot";
import "./styles/tokens.css";

const container = document.getElementById("root");
if (container) createRoot(container).render(<AppRoot />);
