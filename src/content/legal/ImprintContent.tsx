// The imprint's body: provider identification, contact, hosting, editorial responsibility,
// dispute resolution and liability. Optional operator fields show only when set.
import { Fragment, type MouseEvent } from "react";

import { requestNavigation } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { contentLinks, imprintDetails, providerNames } from "../info/contentSettings.ts";
import { LegalSection, OperatorMail, SourcesBox } from "./LegalSection.tsx";

/** Lines joined by line breaks; empty lines are left out, with their breaks. */
function Lines({ lines }: { lines: ReadonlyArray<string> }) {
  const shown = lines.filter((line) => line !== "");
  return (
    <>
      {shown.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}

/** The contact page inside the app; the imprint has no navigate function of its own. */
function ContactFormLink({ children }: { children?: string }) {
  function open(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    requestNavigation(paths.contact);
  }
  return (
    <a href={paths.contact} onClick={open}>
      {children ?? `${providerNames.domain}${paths.contact}`}
    </a>
  );
}

export function ImprintContent() {
  const d = imprintDetails;
  const registerLines = [
    d.register && `Registereintrag: ${d.register}`,
    d.vatId && `Umsatzsteuer-Identifikationsnummer: ${d.vatId}`,
    d.businessId && `Wirtschafts-Identifikationsnummer: ${d.businessId}`,
  ].filter((line): line is string => Boolean(line));
  return (
    <>
      <LegalSection id="anbieter" number="01" title="Angaben gemäß § 5 DDG">
        <address className="qz-legal__address">
          <strong>{d.operator}</strong>
          <br />
          <Lines lines={[d.legalForm, d.street, d.city, d.country]} />
        </address>
        {d.representative && <p>Vertreten durch: {d.representative}</p>}
      </LegalSection>
      <LegalSection id="kontakt" number="02" title="Kontakt">
        <p>
          {d.phone && (
            <>
              Telefon: {d.phone}
              <br />
            </>
          )}
          E-Mail: <OperatorMail />
          {!d.phone && (
            <>
              <br />
              Kontaktformular: <ContactFormLink />
            </>
          )}
        </p>
        {registerLines.length > 0 && (
          <p>
            <Lines lines={registerLines} />
          </p>
        )}
      </LegalSection>
      <LegalSection id="technik" number="03" title="Hosting und Domain">
        {providerNames.host ? (
          <p>
            Die Website wird bereitgestellt von <strong>{providerNames.host}</strong>
            {d.host ? ":" : "."}
          </p>
        ) : (
          <p>Die Website wird von einem Hosting-Anbieter bereitgestellt{d.host ? ":" : "."}</p>
        )}
        {d.host && <address className="qz-legal__address">{d.host}</address>}
        <p>
          Die Domain <strong>{providerNames.domain}</strong> wird registriert und technisch
          verwaltet{" "}
          {providerNames.domainProvider ? (
            <>
              von <strong>{providerNames.domainProvider}</strong>
            </>
          ) : (
            "von einem Domain-Registrar"
          )}
          {d.domainProvider ? ":" : "."}
        </p>
        {d.domainProvider && <address className="qz-legal__address">{d.domainProvider}</address>}
      </LegalSection>
      <LegalSection id="verantwortung" number="04" title="Verantwortlich für redaktionelle Inhalte">
        <p>Verantwortlich für redaktionelle Inhalte gemäß § 18 Abs. 2 MStV:</p>
        <p>{d.contentResponsible}</p>
      </LegalSection>
      <LegalSection id="streit" number="05" title="Verbraucherstreitbeilegung">
        <p>
          Wir sind nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer
          Verbraucherschlichtungsstelle teilzunehmen. Sollte sich dies ändern, nennen wir hier Namen
          und Anschrift der zuständigen Verbraucherschlichtungsstelle.
        </p>
      </LegalSection>
      <LegalSection id="haftung" number="06" title="Haftung und Plattforminhalte">
        <p>
          Tovalin stellt die technische Grundlage für Inserate, Angebote zur Urlaubsbetreuung und
          den Austausch zwischen Kaninchenhalterinnen und -haltern bereit. Für ihre Angaben sind die
          Nutzerinnen und Nutzer selbst verantwortlich, ebenso für die Prüfung, ob eine Vermittlung
          oder Betreuung im Einzelfall passt.
        </p>
        <p>
          Das Prüfzeichen bei Angeboten zur Urlaubsbetreuung bedeutet nur, dass das Angebot für die
          Veröffentlichung freigegeben wurde. Es bestätigt weder die Angaben noch die Qualität der
          Unterbringung und ist keine behördliche Erlaubnis, keine Besichtigung vor Ort und keine
          Garantie für die Qualität der Betreuung. Buchung, Vertrag und Bezahlung finden außerhalb
          der Plattform statt.
        </p>
        <p>
          Für den Inhalt der Inserate anderer übernehmen wir keine Gewähr. Rechtswidrige Inhalte
          kannst du uns jederzeit über die oben genannte Kontaktadresse melden; wir prüfen sie und
          entfernen sie, sobald wir von ihnen erfahren.
        </p>
        <p>
          <strong>Zentrale Kontaktstelle:</strong> Für Behörden, die Europäische Kommission, das
          Europäische Gremium für digitale Dienste und für Nutzerinnen und Nutzer sind wir nach Art.
          11 und 12 der Verordnung (EU) 2022/2065 (Gesetz über digitale Dienste) elektronisch unter{" "}
          <OperatorMail /> erreichbar, Nutzerinnen und Nutzer auch über das{" "}
          <ContactFormLink>Kontaktformular</ContactFormLink>. Die Kommunikation ist auf Deutsch
          möglich.
        </p>
      </LegalSection>
      <SourcesBox
        links={[
          ["§ 5 DDG", contentLinks.ddg5],
          ["§ 36 VSBG", contentLinks.vsbg36],
          [`${providerNames.host || "Hosting-Anbieter"} Datenschutz`, contentLinks.hostPrivacy],
          [
            `${providerNames.domainProvider || "Registrar"} Impressum`,
            contentLinks.registrarImprint,
          ],
        ]}
      />
    </>
  );
}
