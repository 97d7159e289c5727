import { paths } from "../base/paths.ts";
import { AppLink } from "./AppLink.tsx";
import { useHoverPanel } from "./hoverPanel.ts";
import { Icon } from "./icons.tsx";
import { ProfileAvatar, userInitials } from "./ProfileAvatar.tsx";
import { profileSectionPath, profileSections } from "./profileSections.ts";
import type { HeaderUser, Navigate } from "./types.ts";

interface HeaderActionsProps {
  go: Navigate;
  user?: HeaderUser | null;
  unreadMessages: number;
  onLogout?: () => void;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Messages, favourites and the profile menu when signed in; the sign-in links otherwise. */
export function HeaderActions({ go, user, unreadMessages, onLogout }: HeaderActionsProps) {
  if (!user) {
    return (
      <div className="qz-header-actions">
        <AppLink className="qz-header-button qz-header-button--ghost" go={go} to={paths.register}>
          Registrieren
        </AppLink>
        <AppLink className="qz-header-button qz-header-button--primary" go={go} to={paths.signIn}>
          Anmelden
        </AppLink>
      </div>
    );
  }
  return (
    <div className="qz-header-actions">
      <AppLink
        className="qz-icon-button"
        aria-label={
          unreadMessages > 0
            ? `Nachrichten, ${unreadMessages} ungelesene Unterhaltungen`
            : "Nachrichten"
        }
        go={go}
        to={paths.messages}
      >
        <Icon name="chat" />
        {unreadMessages > 0 && <span className="qz-unread-dot" aria-hidden="true" />}
      </AppLink>
      <AppLink className="qz-icon-button" aria-label="Merkliste" go={go} to={paths.favourites}>
        <Icon name="heart" />
      </AppLink>
      <ProfileMenu go={go} user={user} onLogout={onLogout} />
    </div>
  );
}

function ProfileMenu({
  go,
  user,
  onLogout,
}: {
  go: Navigate;
  user: HeaderUser;
  onLogout?: () => void;
}) {
  const panel = useHoverPanel();
  const firstName = text(user.firstName);
  const fullName = [firstName, text(user.lastName)].filter(Boolean).join(" ");
  return (
    <div className="qz-hover-group qz-profile-menu" data-hover-group="" {...panel.group}>
      <AppLink
        className="qz-profile-menu__trigger"
        data-hover-trigger=""
        aria-expanded={panel.open}
        aria-controls={panel.panelId}
        onKeyDown={panel.onKeyDown}
        go={go}
        to={paths.profile}
      >
        <Icon name="person" />
        <span>{firstName || "Profil"}</span>
        <Icon name="chevronDown" className="qz-frame-icon qz-chevron" />
      </AppLink>
      <div className="qz-hover-panel qz-profile-panel" id={panel.panelId} hidden={!panel.open}>
        <div className="qz-profile-panel__head">
          <ProfileAvatar photoURL={user.photoURL} initials={userInitials(user)} />
          <div>
            <strong>{fullName || "Mein Profil"}</strong>
            <span>{text(user.email) || "Tovalin Konto"}</span>
          </div>
        </div>
        <ul className="qz-profile-panel__list" aria-label="Profilbereiche">
          {profileSections.map((section) => (
            <li key={section.id}>
              <AppLink
                className="qz-profile-panel__link"
                onKeyDown={panel.onKeyDown}
                go={go}
                to={profileSectionPath(section.id)}
                onNavigate={panel.close}
              >
                <Icon name={section.icon} />
                <span>{section.label}</span>
                <Icon name="arrowRight" className="qz-frame-icon qz-arrow" />
              </AppLink>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="qz-profile-panel__logout"
          onKeyDown={panel.onKeyDown}
          onClick={onLogout}
        >
          <Icon name="logout" />
          Abmelden
        </button>
      </div>
    </div>
  );
}
