// The profile's overview: the user's card with picture, name, place and badge, the menu of
// sections and the sign-out.
import type { MouseEvent } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { isPlainActivation } from "../../backend/ui/legalLinks.ts";

import { hubBadge, profileDisplayName, type ProfileForm, profileInitials } from "./profileForm.ts";
import type { ProfileAvatarComponent, ProfileSectionEntry } from "./profileFrame.ts";
import { ProfileIcon, sectionIcon } from "./profileIcons.tsx";

export interface ProfileHubProps {
  go: Navigate;
  form: ProfileForm;
  sections: readonly ProfileSectionEntry[];
  Avatar: ProfileAvatarComponent;
  pictureBusy: boolean;
  onPickPicture: () => void;
  onLogout: () => void;
}

export function ProfileHub({
  go,
  form,
  sections,
  Avatar,
  pictureBusy,
  onPickPicture,
  onLogout,
}: ProfileHubProps) {
  const photo = typeof form.photoURL === "string" ? form.photoURL : "";
  const pictureLabel = photo ? "Profilbild ändern" : "Profilbild hochladen";
  const place = typeof form.location === "string" ? form.location.trim() : "";
  const open = (event: MouseEvent<HTMLAnchorElement>, path: string) => {
    if (!isPlainActivation(event)) return;
    event.preventDefault();
    go(path);
  };
  return (
    <>
      <h1 className="qz-profile__title">Profil</h1>
      <section className="qz-profile-card" aria-label="Profilübersicht">
        {/* The picture and its prompt are drawn under a button of their size, so that the
            button's name is its label alone. */}
        <div className="qz-profile-card__avatar">
          <span aria-hidden="true">
            <Avatar
              photoURL={photo || null}
              initials={profileInitials(form)}
              className="qz-profile-avatar"
            />
          </span>
          {photo ? null : (
            <span className="qz-profile-card__camera" aria-hidden="true">
              <ProfileIcon name="camera" size={16} /> Foto
            </span>
          )}
          <button
            type="button"
            className="qz-profile-card__avatar-button"
            aria-label={pictureLabel}
            title={pictureLabel}
            disabled={pictureBusy}
            onClick={onPickPicture}
          />
        </div>
        <div className="qz-profile-card__text">
          <p className="qz-profile-card__name">{profileDisplayName(form)}</p>
          <p className="qz-profile-card__place">
            <ProfileIcon name="place" size={16} /> {place || "Standort ergänzen"}
          </p>
          <span className="qz-profile-badge">{hubBadge(form)}</span>
        </div>
      </section>
      <nav className="qz-profile-menu" aria-label="Profilbereiche">
        <ul>
          {sections.map((section) => (
            <li key={section.id}>
              <a href={section.path} onClick={(event) => open(event, section.path)}>
                <ProfileIcon name={sectionIcon(section.icon)} size={20} />
                <span className="qz-profile-menu__text">
                  <strong>{section.label}</strong>
                  <span>{section.description}</span>
                </span>
                <ProfileIcon name="chevronRight" size={18} />
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <button type="button" className="qz-button qz-profile-logout" onClick={onLogout}>
        <ProfileIcon name="logout" size={18} /> Abmelden
      </button>
    </>
  );
}
