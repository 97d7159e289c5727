// "/app-beta": anyone may ask to join the test of the iOS app; no account is needed.
import { type FormEvent, useId, useState } from "react";

import { paths } from "../../frame/base/paths.ts";
import { settings } from "../../frame/base/settings.ts";
import { InputField } from "../../frame/widgets/index.ts";

import { requestAppServer } from "../appServer.ts";
import { openInApp, requestFailureText } from "./auth/authPageFlow.ts";

import "../ui/accountForm.css";

const unavailable = "Die Anmeldung ist gerade nicht möglich.";

/** Sends a beta sign-up; resolves on success and fails with the text to show. */
export async function sendAppBetaSignup(body: {
  name: string;
  email: string;
  website: string;
  consent: boolean;
}): Promise<void> {
  await requestAppServer("/api/app-beta", { body }, unavailable);
}

export function AppBetaPage() {
  const ids = useId();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState(false);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const data = new FormData(event.currentTarget);
    const text = (name: string) => {
      const value = data.get(name);
      return typeof value === "string" ? value : "";
    };
    setBusy(true);
    setError("");
    try {
      await sendAppBetaSignup({
        name,
        email,
        website: text("website"),
        consent: data.get("consent") !== null,
      });
      setDone(true);
    } catch (failure) {
      setError(requestFailureText(failure, unavailable));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="qz-auth">
      <div className="qz-auth__card">
        <header className="qz-auth__header">
          <p className="qz-auth__eyebrow">Tovalin fürs iPhone</p>
          <h1>
            Teste mit uns die <span className="qz-auth__highlight">iOS-App.</span>
          </h1>
          <p className="qz-auth__lead">
            Unsere iOS-App ist jetzt als Beta über Apples TestFlight-App verfügbar. Wenn du Lust
            hast, sie auszuprobieren, freuen wir uns, wenn du dabei bist.
          </p>
        </header>

        <section className="qz-auth__card-body" aria-labelledby={`${ids}-how`}>
          <h2 id={`${ids}-how`}>So bist du dabei</h2>
          <p>
            Du möchtest dir die App erst ansehen?{" "}
            <a href={paths.appPage}>
              Entdecke die Tovalin App mit Screenshots und allen Funktionen.
            </a>
          </p>
          <p>
            Trage deinen Namen und deine E-Mail-Adresse ein. Wir fügen dich anschließend bei
            TestFlight hinzu. Die Einladung und die weiteren Schritte erhältst du per E-Mail.
          </p>
          <p>
            Zum Testen brauchst du ein iPhone und die kostenlose TestFlight-App von Apple. Die Beta
            ist noch in Entwicklung – wenn dir etwas auffällt oder du eine Idee hast, freuen wir uns
            über dein Feedback.
          </p>
          {settings.androidAppPackage ? (
            <p>
              Du nutzt Android? Die Android-App kannst du schon jetzt{" "}
              <a href={`${paths.appPage}#installation`}>auf der Seite der Tovalin App</a>{" "}
              herunterladen.
            </p>
          ) : (
            <p>
              Du nutzt Android? Auch die Android-App ist bereits in Arbeit. Sobald es Neuigkeiten
              gibt, erfährst du davon.
            </p>
          )}
        </section>

        {done ? (
          <section className="qz-auth__note" role="status" aria-labelledby={`${ids}-thanks`}>
            <h2 id={`${ids}-thanks`}>Schön, dass du dabei bist!</h2>
            <p>
              Deine Anmeldung ist eingegangen. Sobald wir dich bei TestFlight hinzugefügt haben,
              bekommst du deine Einladung per E-Mail.
            </p>
          </section>
        ) : (
          <form
            className="qz-auth__form"
            onSubmit={submit}
            aria-labelledby={`${ids}-form`}
            aria-busy={busy}
          >
            <h2 id={`${ids}-form`}>Für die iOS-Beta anmelden</h2>
            <InputField
              label="Dein Name"
              name="name"
              autoComplete="name"
              minLength={2}
              maxLength={120}
              requiredMark={false}
              value={name}
              onChange={setName}
            />
            <InputField
              label="Deine E-Mail-Adresse"
              type="email"
              name="email"
              autoComplete="email"
              maxLength={254}
              requiredMark={false}
              value={email}
              onChange={setEmail}
            />
            <div className="qz-auth__trap" aria-hidden="true">
              <label htmlFor={`${ids}-website`}>Website</label>
              <input id={`${ids}-website`} name="website" tabIndex={-1} autoComplete="off" />
            </div>
            <label className="qz-auth__check">
              <input type="checkbox" name="consent" required />
              <span>
                Ich möchte an der iOS-Beta teilnehmen. Mein Name und meine E-Mail-Adresse dürfen
                dafür gespeichert und zur TestFlight-Einladung an Apple übermittelt werden. Ich kann
                meine Teilnahme jederzeit per E-Mail an{" "}
                <a href={`mailto:${settings.operatorContactEmail}`}>
                  {settings.operatorContactEmail}
                </a>{" "}
                zurücknehmen. Mehr zum Umgang mit meinen Daten steht in der{" "}
                <a href={paths.privacy} onClick={openInApp}>
                  Datenschutzerklärung
                </a>
                .
              </span>
            </label>
            <p className="qz-auth__error" role="alert">
              {error}
            </p>
            <button type="submit" className="qz-auth__primary" disabled={busy}>
              {busy ? "Anmeldung wird gespeichert …" : "Ich möchte die Beta testen"}
            </button>
            <p className="qz-auth__hint">
              Du brauchst kein Tovalin-Konto. Die Anmeldung abonniert keinen Newsletter.
            </p>
          </form>
        )}
      </div>
    </main>
  );
}
