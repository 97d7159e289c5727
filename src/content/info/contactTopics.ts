// Contact form presets: other screens link to "/kontakt?anliegen=…" to fill subject and message.

/** The contact form's initial values. */
export interface ContactTopicPreset {
  subject: string;
  message: string;
}
export const contactTopicTemplates = {
  flyerOrderKey: "aushang-bestellung",
  homeReportSubject: "Zuhause auf Tovalin melden",
  listingReportSubject: "Inserat auf Tovalin melden",
  shelterRecommendation: {
    subject: "Empfehlung für eine Kaninchen-Anlaufstelle",
    message:
      "Name der Stelle:\nOrt / Region:\nWebsite oder Kontakt:\nWarum empfiehlst du diese Stelle?\n",
  },
  smallAnimalFeedback: {
    subject: "Feedback zu „Weitere Kleintiere“",
    message: "Mir ist Folgendes aufgefallen:\n",
  },
  flyerOrder: {
    subject: "Aushänge und Flyer bestellen",
    message: "Adresse:\nAnzahl:\nAbgabestellen (grob):",
  },
} as const;

const MISSING_REFERENCE = "Bitte ergänzen";

// Only letters, digits, "_" and "-" of a report's id survive, at most 128 of them.
function reportReference(params: URLSearchParams): string {
  const cleaned = (params.get("id") ?? "").replace(/[^A-Za-z0-9_-]/g, "").slice(0, 128);
  return cleaned || MISSING_REFERENCE;
}

function reportMessage(label: string, reference: string): string {
  return `Link oder ID des ${label}: ${reference}\n\nWas möchtest du melden?\n`;
}

/** The form's initial subject and message for a query such as "?anliegen=inserat-melden&id=…". */
export function contactTopicFromQuery(query = ""): ContactTopicPreset {
  const params = new URLSearchParams(query);
  const t = contactTopicTemplates;
  switch (params.get("anliegen")) {
    case "zuhause-melden":
      return {
        subject: t.homeReportSubject,
        message: reportMessage("Zuhauses", reportReference(params)),
      };
    case "inserat-melden":
      return {
        subject: t.listingReportSubject,
        message: reportMessage("Inserats", reportReference(params)),
      };
    case "anlaufstelle-empfehlen":
      return { ...t.shelterRecommendation };
    case "kleintiere-beta-feedback":
      return { ...t.smallAnimalFeedback };
    case t.flyerOrderKey:
      return { ...t.flyerOrder };
    default:
      return { subject: "", message: "" };
  }
}
