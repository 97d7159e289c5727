// The eight dialogs of the family share page.
import { settings as siteSettings } from "../../frame/base/settings.ts";
import { copyText, shareContent } from "../../frame/base/shareService.ts";
import { CheckIcon } from "../../frame/widgets/icons.tsx";

import { FamilyAvatar } from "./FamilyAvatar.tsx";
import { FamilyDialog } from "./FamilyDialog.tsx";
import { FamilyQrScanner } from "./FamilyQrScanner.tsx";
import { FamilyShareForm } from "./FamilyShareForm.tsx";
import { formatClockTime, formatShareEnd, roleText } from "./familyShareValues.ts";
import type { FamilyDialogKind, FamilySharePageState } from "./useFamilySharePage.ts";

const TITLES: Record<FamilyDialogKind, string> = {
  email: "Per E-Mail einladen",
  scan: "QR-Code scannen",
  "qr-create": "QR-Freigabe",
  link: "Einladungslink",
  "my-qr": "Mein QR-Code",
  invitation: "Einladung",
  manage: "Freigabe verwalten",
  edit: "Freigabe ändern",
};

const MAIN_BUTTON: Partial<Record<FamilyDialogKind, string>> = {
  link: "Link erzeugen",
  edit: "Änderungen speichern",
  "qr-create": "Freigeben",
  email: "Einladung senden",
};

const REMOVE_CONFIRM = "Diese Familienfreigabe wirklich beenden?";

function FoundPerson({ name }: { name: string }) {
  return (
    <p className="qz-family-found">
      <CheckIcon /> {name}
    </p>
  );
}

function ShareFormDialog({ page, kind }: { page: FamilySharePageState; kind: FamilyDialogKind }) {
  const needsPerson = kind === "email" || kind === "qr-create";
  if (kind === "link" && page.createdLink) {
    return (
      <div className="qz-family-link">
        <p>
          Der einmalige Link ist {page.linkTtl === "day" ? "24 Stunden" : "sieben Tage"} gültig. Der
          Beitritt erfolgt erst nach Bestätigung.
        </p>
        <input
          className="qz-family-field__input"
          readOnly
          value={page.createdLink}
          aria-label="Einladungslink"
        />
        <div className="qz-family-actions">
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => {
              const link = page.createdLink;
              shareContent({
                title: "Familienfreigabe",
                text: "Ich lade dich zur Familienfreigabe ein.",
                url: link,
              }).catch(() => copyText(link).catch(() => undefined));
            }}
          >
            Link teilen
          </button>
          <button
            type="button"
            className="qz-button qz-family-secondary"
            onClick={() => void copyText(page.createdLink).catch(() => undefined)}
          >
            Kopieren
          </button>
        </div>
      </div>
    );
  }
  return (
    <form
      className="qz-family-share-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void page.submit();
      }}
    >
      {kind === "email" && (
        <>
          <label className="qz-family-field">
            E-Mail-Adresse
            <input
              type="email"
              className="qz-family-field__input"
              placeholder="name@beispiel.de"
              autoComplete="off"
              value={page.email}
              onChange={(event) => page.setEmail(event.target.value)}
            />
          </label>
          {page.match ? (
            <FoundPerson name={page.match.name} />
          ) : (
            page.email && (
              <p className="qz-family-note">
                Wir haben kein einladbares Profil gefunden. Teile stattdessen einen Einladungslink.
              </p>
            )
          )}
        </>
      )}
      {kind === "qr-create" && page.match && <FoundPerson name={page.match.name} />}
      <FamilyShareForm rabbits={page.rabbits} value={page.settings} onChange={page.setSettings} />
      {kind === "link" && (
        <fieldset>
          <legend>Einladungslink gültig für</legend>
          {(
            [
              ["day", "24 Stunden"],
              ["week", "7 Tage"],
            ] as const
          ).map(([key, label]) => (
            <label key={key} className="qz-family-choice">
              <input
                type="radio"
                name="family-link-ttl"
                checked={page.linkTtl === key}
                onChange={() => page.setLinkTtl(key)}
              />
              {label}
            </label>
          ))}
        </fieldset>
      )}
      <button
        type="submit"
        className="qz-button qz-button--primary"
        disabled={page.busy || (needsPerson && !page.match)}
      >
        {page.busy ? "Wird gespeichert …" : MAIN_BUTTON[kind]}
      </button>
    </form>
  );
}

function dialogBody(page: FamilySharePageState, kind: FamilyDialogKind) {
  switch (kind) {
    case "manage": {
      const share = page.selected;
      if (!share) return null;
      const name = String(share.memberName ?? "");
      return (
        <div className="qz-family-manage">
          <div className="qz-family-row">
            <FamilyAvatar name={name} photoURL={String(share.memberPhotoURL ?? "")} tone={2} />
            <div>
              <strong>{name}</strong>
              <p>
                {roleText(share.role)} · bis {formatShareEnd(share.expiresAt)}
              </p>
            </div>
          </div>
          <div className="qz-family-actions">
            <button type="button" className="qz-button qz-button--primary" onClick={page.openEdit}>
              Freigabe bearbeiten
            </button>
            <button
              type="button"
              className="qz-button qz-family-danger"
              disabled={page.busy}
              onClick={() => {
                if (!window.confirm(REMOVE_CONFIRM)) return;
                void page.run("remove", { shareId: share.id }, () => {
                  page.closeDialog();
                  page.setSelected(null);
                });
              }}
            >
              Freigabe entfernen
            </button>
          </div>
        </div>
      );
    }
    case "my-qr":
      return (
        <div className="qz-family-code">
          {page.code?.image && (
            <img
              src={page.code.image}
              alt="Mein QR-Code für die Familienfreigabe"
              width={360}
              height={360}
            />
          )}
          <p>
            Zeige diesen Code der Person, die Kaninchen mit dir teilen möchte. Er erneuert sich alle
            fünf Minuten.
          </p>
          <p>Gültig bis {formatClockTime(page.code?.expiresAt)}</p>
        </div>
      );
    case "scan":
      return (
        <div className="qz-family-scan">
          <p>Scanne den QR-Code des künftigen Mitglieds oder füge seinen Link ein.</p>
          <FamilyQrScanner onScan={page.readFamilyQrCode} />
          <form
            className="qz-family-paste"
            onSubmit={(event) => {
              event.preventDefault();
              page.readFamilyQrCode(page.pasted);
            }}
          >
            <label className="qz-family-field">
              Link des QR-Codes
              <input
                className="qz-family-field__input"
                placeholder={`${siteSettings.siteOrigin}/familie/verbinden/…`}
                value={page.pasted}
                onChange={(event) => page.setPasted(event.target.value)}
              />
            </label>
            <button type="submit" className="qz-button qz-button--primary">
              Weiter
            </button>
          </form>
        </div>
      );
    case "invitation": {
      const inviteId = page.query.invite;
      return (
        <div className="qz-family-invitation">
          <p>Du hast eine Einladung zur Familienfreigabe erhalten.</p>
          <div className="qz-family-actions">
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => void page.run("accept", { inviteId }, page.closeDialog)}
            >
              Annehmen
            </button>
            <button
              type="button"
              className="qz-button qz-family-secondary"
              onClick={() => void page.run("decline", { inviteId }, page.closeDialog)}
            >
              Ablehnen
            </button>
          </div>
        </div>
      );
    }
    default:
      return <ShareFormDialog page={page} kind={kind} />;
  }
}

export function FamilyDialogs({ page }: { page: FamilySharePageState }) {
  const kind = page.dialog;
  if (!kind) return null;
  return (
    <FamilyDialog title={TITLES[kind]} error={page.error} onClose={page.closeDialog}>
      {dialogBody(page, kind)}
    </FamilyDialog>
  );
}
