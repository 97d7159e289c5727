// "Persönliche Angaben": names, contact, place, the self-description and a new picture.
import { AccountHeading, InputField, ProfileSaveBar } from "../../frame/widgets/index.ts";

import { profileInitials } from "./profileForm.ts";
import type { ProfileAvatarComponent } from "./profileFrame.ts";
import { ProfileIcon } from "./profileIcons.tsx";
import { ProfileTextArea, textOf } from "./ProfileTextArea.tsx";
import type { ProfileFormState } from "./useProfileForm.ts";

export interface PersonalDataSectionProps {
  state: ProfileFormState;
  Avatar: ProfileAvatarComponent;
  onPickPicture: () => void;
}

export function PersonalDataSection({ state, Avatar, onPickPicture }: PersonalDataSectionProps) {
  const { form, setField, picture, preparing, saving } = state;
  const photo = picture?.preview ?? textOf(form.photoURL);
  return (
    <form className="qz-profile-section" onSubmit={(event) => void state.saveProfile(event)}>
      <AccountHeading
        eyebrow="Mein Profil"
        title="Persönliche Angaben"
        text="Diese Informationen helfen anderen Haltern, deine Anfrage besser einzuordnen."
      />
      <div className="qz-profile-picture">
        <Avatar
          photoURL={photo || null}
          initials={profileInitials(form)}
          className="qz-profile-avatar qz-profile-avatar--large"
        />
        <div className="qz-profile-picture__text">
          <strong>Profilbild</strong>
          <p>Ein freundliches Bild schafft Vertrauen.</p>
          <button
            type="button"
            className="qz-button"
            disabled={preparing || saving}
            onClick={onPickPicture}
          >
            <ProfileIcon name="upload" size={18} />{" "}
            {preparing ? "Bild wird vorbereitet …" : "Bild auswählen"}
          </button>
          <p className="qz-profile-help">
            JPG, PNG oder WebP · maximal 25 MB. Das Bild wird beim Speichern übernommen.
          </p>
          {state.pictureError ? (
            <p className="qz-profile-error" role="alert">
              {state.pictureError}
            </p>
          ) : null}
          {picture ? (
            <p className="qz-profile-status" role="status">
              Bild ausgewählt. Bitte Änderungen speichern.
            </p>
          ) : null}
        </div>
      </div>
      <div className="qz-profile-fields">
        <InputField
          label="Vorname"
          value={textOf(form.firstName)}
          onChange={(text) => setField("firstName", text)}
        />
        <InputField
          label="Nachname"
          value={textOf(form.lastName)}
          onChange={(text) => setField("lastName", text)}
        />
        <InputField
          label="E-Mail-Adresse (Anmeldung)"
          type="email"
          value={textOf(form.email)}
          onChange={() => undefined}
          readOnly
          icon={<ProfileIcon name="mail" size={18} />}
        />
        <InputField
          label="Telefonnummer"
          type="tel"
          value={textOf(form.phone)}
          placeholder="Optional"
          required={false}
          onChange={(text) => setField("phone", text)}
        />
        <InputField
          label="Wohnort"
          value={textOf(form.location)}
          icon={<ProfileIcon name="place" size={18} />}
          onChange={(text) => setField("location", text)}
        />
      </div>
      <ProfileTextArea
        label="Über mich"
        value={textOf(form.bio)}
        onChange={(text) => setField("bio", text)}
      />
      <ProfileSaveBar
        saved={state.saved}
        saving={saving}
        disabled={preparing}
        error={state.saveError}
        warning={state.saveWarning}
      />
    </form>
  );
}
