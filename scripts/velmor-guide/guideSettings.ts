// Settings of the guide pages: the public site address every canonical link and structured
// data block is written on, and the outside sources the pages recommend for further reading.
import { hostedSettings } from "../../src/frame/base/settings.ts";

export const guideOrigin = hostedSettings.siteOrigin;

export interface OutsideSource {
  name: string;
  href: string;
  about: string;
}

/** Long-standing public bodies for animal welfare and veterinary medicine. */
export const outsideSources: OutsideSource[] = [
  {
    name: "Deutscher Tierschutzbund",
    href: "https://www.tierschutzbund.de/",
    about: "Ratgeber zur artgerechten Haltung und Ernährung von Heimtieren.",
  },
  {
    name: "Tierärztliche Vereinigung für Tierschutz (TVT)",
    href: "https://www.tierschutz-tvt.de/",
    about: "Merkblätter von Tierärztinnen und Tierärzten zur Kaninchenhaltung.",
  },
  {
    name: "Bundestierärztekammer",
    href: "https://www.bundestieraerztekammer.de/",
    about: "Informationen der deutschen Tierärzteschaft für Tierhalter.",
  },
  {
    name: "CliniTox – Vetsuisse-Fakultät Zürich",
    href: "https://www.clinitox.ch/",
    about: "Veterinärtoxikologische Datenbank zu Giftpflanzen und Vergiftungen bei Tieren.",
  },
  {
    name: "Stiftung Tierärztliche Hochschule Hannover",
    href: "https://www.tiho-hannover.de/",
    about: "Forschung und Lehre in der Tiermedizin, auch zu Heimtieren und Tierernährung.",
  },
];
