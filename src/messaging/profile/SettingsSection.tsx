// "Einstellungen": reachability and visibility (saved with the form), plus the actions that act
// at once: app notifications, newsletter, accreditation, password link, information links and
// the deletion of the account.
import { useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { clearSession } from "../../frame/session/session.ts";
import { AccountHeading, ProfileSaveBar, SettingToggle } from "../../frame/widgets/index.ts";

import { type UserProfile } from "../../backend/profileDocuments.ts";
import { getSignInProviderIds } from "../../backend/signIn.ts";
import { NewsletterPreference } from "../../backend/ui/NewsletterPreference.tsx";

import { NotificationSetting } from "../push/NotificationSetting.tsx";
import {
  accountDeletionErrorText,
  DELETE_QUESTIONS,
  deleteOwnAccount,
  passwordLinkMessage,
  signInRow,
} from "./accountActions.ts";
import { AppInfoSection } from "./AppInfoSection.tsx";
import { textOf } from "./ProfileTextArea.tsx";
import type { ProfileFormState } from "./useProfileForm.ts";
import { WelfarePanel } from "./WelfarePanel.tsx";

export interface SettingsSectionProps {
  go: Navigate;
  user: UserProfile | null;
  state: ProfileFormState;
  confirm?: (question: string) => boolean;
}

export function SettingsSection({
  go,
  user,
  state,
  confirm = (question) => window.confirm(question),
}: SettingsSectionProps) {
  const { form, setField } = state;
  const [passwordMessage, setPasswordMessage] = useState("");
  const [sendingPassword, setSendingPassword] = useState(false);
  const [deletionMessage, setDeletionMessage] = useState("");
  const [deleting, setDeleting] = useState(false);
  const email = textOf(user?.email);
  const row = signInRow(getSignInProviderIds());

  async function sendPasswordChangeLink() {
    if (!email || sendingPassword) return;
    setSendingPassword(true);
    setPasswordMessage("");
    try {
      setPasswordMessage(await passwordLinkMessage(email));
    } finally {
      setSendingPassword(false);
    }
  }

  async function confirmAndDeleteAccount() {
    setDeletionMessage("");
    if (!DELETE_QUESTIONS.every((question) => confirm(question))) return;
    setDeleting(true);
    try {
      await deleteOwnAccount(state.uid);
    } catch (error) {
      setDeletionMessage(accountDeletionErrorText(error));
      setDeleting(false);
      return;
    }
    // The flag stays set: the page is left.
    clearSession();
    go(paths.finder);
  }

  return (
    <form className="qz-profile-section" onSubmit={(event) => void state.saveProfile(event)}>
      <AccountHeading
        eyebrow="Privatsphäre"
        title="Einstellungen"
        text="Bestimme, wie du erreichbar bist und welche Informationen sichtbar sind."
      />
      <div className="qz-profile-group" role="group" aria-label="Benachrichtigungseinstellungen">
        <SettingToggle
          title="E-Mail-Benachrichtigungen"
          text="E-Mail erhalten, wenn dir ein Halter schreibt."
          value={form.notifications !== false}
          onChange={(value) => setField("notifications", value)}
        />
        <NotificationSetting uid={state.uid} />
        <NewsletterPreference user={user} />
      </div>
      <SettingToggle
        title="Profil für Kontakte sichtbar"
        text="Kontaktierte Halter dürfen deine Haltungsangaben sehen."
        value={form.profileVisible !== false}
        onChange={(value) => setField("profileVisible", value)}
      />
      <SettingToggle
        title="Per E-Mail für Familienfreigabe auffindbar"
        text="Andere Tovalin-Nutzer können dich gezielt per E-Mail zur Familienfreigabe einladen."
        value={form.familyDiscoverable !== false}
        onChange={(value) => setField("familyDiscoverable", value)}
      />
      <WelfarePanel state={state} />
      <hr className="qz-profile-separator" />
      {row.kind === "password" ? (
        <div className="qz-profile-panel">
          <h3>Passwort</h3>
          <p role="status">
            {passwordMessage ||
              "Wir senden dir einen Link zum Festlegen eines neuen Passworts an deine E-Mail-Adresse."}
          </p>
          <button
            type="button"
            className="qz-button"
            disabled={sendingPassword || !email}
            onClick={() => void sendPasswordChangeLink()}
          >
            {sendingPassword ? "Wird gesendet …" : "Passwort ändern"}
          </button>
        </div>
      ) : (
        <div className="qz-profile-panel">
          <h3>Anmeldung</h3>
          <p>Du meldest dich mit {row.name} an. Dein Passwort verwaltest du dort.</p>
        </div>
      )}
      <hr className="qz-profile-separator" />
      <AppInfoSection go={go} />
      <hr className="qz-profile-separator" />
      <div className="qz-profile-panel qz-profile-danger">
        <h3>Konto löschen</h3>
        <p>
          Entfernt dein Profil, deine veröffentlichten Inserate, gespeicherte Kontaktdaten und deine
          eigenen Chatnachrichten. Bestehende Unterhaltungen werden für andere Beteiligte
          anonymisiert.
        </p>
        {deletionMessage ? (
          <p className="qz-profile-error" role="alert">
            {deletionMessage}
          </p>
        ) : null}
        <button
          type="button"
          className="qz-button qz-button--danger"
          disabled={deleting}
          onClick={() => void confirmAndDeleteAccount()}
        >
          {deleting ? "Konto wird gelöscht …" : "Konto löschen"}
        </button>
      </div>
      <ProfileSaveBar
        saved={state.saved}
        saving={state.saving}
        disabled={state.preparing}
        error={state.saveError}
        warning={state.saveWarning}
      />
    </form>
  );
}
