// What the two forms show a signed-out visitor: an invitation to register, with the wanted role
// handed to the registration page.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { writeRegistrationIntent } from "../../frame/session/continuation.ts";

import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";

export interface SmallAnimalSignUpGateProps {
  go: Navigate;
  intent: "offer" | "care";
}

export function SmallAnimalSignUpGate({ go, intent }: SmallAnimalSignUpGateProps) {
  const register = () => {
    writeRegistrationIntent(intent);
    go(paths.register);
  };
  return (
    <main className="qz-page small-animal-page small-animal-gate">
      <section className="small-animal-card small-animal-gate__card">
        <span className="small-animal-gate__icon" aria-hidden="true">
          <SmallAnimalIcon name="user" size={32} />
        </span>
        <p className="small-animal-eyebrow">Weitere Kleintiere</p>
        <h1>Erstelle zuerst dein kostenloses Konto.</h1>
        <p>
          Inserate, Betreuung und Nachrichten werden sicher demselben Tovalin-Profil zugeordnet.
        </p>
        <div className="small-animal-actions">
          <button type="button" className="qz-button qz-button--primary" onClick={register}>
            Registrieren
          </button>
          <button type="button" className="qz-button" onClick={() => go(paths.signIn)}>
            Anmelden
          </button>
        </div>
      </section>
    </main>
  );
}
