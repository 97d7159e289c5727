// The sign-in page's notice for where the mailed confirmation link led (`?email=…`, set by the
// app server's link handler).

export interface VerificationNotice {
  text: string;
  tone: "success" | "error";
}

const notices: Record<string, VerificationNotice> = {
  bestaetigt: {
    text: "Deine E-Mail-Adresse ist bestätigt. Du kannst dich jetzt anmelden.",
    tone: "success",
  },
  "bereits-bestaetigt": {
    text: "Deine E-Mail-Adresse ist bereits bestätigt. Du kannst dich jetzt anmelden.",
    tone: "success",
  },
  ungueltig: {
    text: "Dieser Bestätigungslink ist ungültig oder abgelaufen. Melde dich an, um einen neuen Link anzufordern.",
    tone: "error",
  },
};

/** The notice for the page's query, or null when it carries no (known) outcome. */
export function verificationNotice(search: string): VerificationNotice | null {
  const outcome = new URLSearchParams(search).get("email");
  return outcome !== null && Object.hasOwn(notices, outcome) ? notices[outcome] : null;
}
