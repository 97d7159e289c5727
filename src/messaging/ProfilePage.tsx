// The profile area: one page for "/profil" and every section below it, so the form and the
// loaded lists survive a change of section. Without a section it shows the hub.
import { type ReactNode, useEffect, useRef } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { OwnedHomeOffers } from "../offers/homes/OwnedHomeOffers.tsx";

import { CareOfferSection } from "./profile/CareOfferSection.tsx";
import { ListingDialogs } from "./profile/ListingDialogs.tsx";
import { OwnListingsSection } from "./profile/OwnListingsSection.tsx";
import { PersonalDataSection } from "./profile/PersonalDataSection.tsx";
import { PreferencesSection } from "./profile/PreferencesSection.tsx";
import { hashRedirectTarget, sectionOfRoute } from "./profile/profileForm.ts";
import type { ProfileAvatarComponent, ProfileSectionEntry } from "./profile/profileFrame.ts";
import { ProfileHub } from "./profile/ProfileHub.tsx";
import { ProfileIcon } from "./profile/profileIcons.tsx";
import { SettingsSection } from "./profile/SettingsSection.tsx";
import { useOwnListings } from "./profile/useOwnListings.ts";
import { usePlacement } from "./profile/usePlacement.ts";
import { useProfileForm } from "./profile/useProfileForm.ts";
import { useProfileLists } from "./profile/useProfileLists.ts";

import "./profile/profile.css";

const placementTarget = () => new URLSearchParams(window.location.search).get("vermitteln") ?? "";

export interface ProfilePageProps {
  go: Navigate;
  route: string;
  user: UserProfile | null;
  onLogout: () => void;
  /** The frame's profile sections, in menu order. */
  sections: readonly ProfileSectionEntry[];
  /** The frame's avatar. */
  Avatar: ProfileAvatarComponent;
}

export function ProfilePage({ go, route, user, onLogout, sections, Avatar }: ProfilePageProps) {
  const state = useProfileForm(user, route, go);
  const lists = useProfileLists(state.uid);
  const actions = useOwnListings({
    uid: state.uid,
    go,
    listings: lists.listings,
    setListings: lists.setListings,
  });
  const placement = usePlacement({
    uid: state.uid,
    listings: lists.listings,
    setListings: lists.setListings,
    threads: lists.threads,
    actions,
  });
  const pictureInput = useRef<HTMLInputElement>(null);
  const section = sectionOfRoute(route, sections);

  useEffect(() => {
    const target = hashRedirectTarget(route, window.location.hash, sections);
    if (target) go(target, { replace: true });
  }, [route, sections, go]);

  const openPicture = () => pictureInput.current?.click();
  const pictureBusy = state.preparing || state.saving;

  let content: ReactNode = null;
  if (section === "profile")
    content = <PersonalDataSection state={state} Avatar={Avatar} onPickPicture={openPicture} />;
  else if (section === "preferences")
    content = (
      <PreferencesSection
        go={go}
        state={state}
        subscriptions={lists.subscriptions}
        setSubscriptions={lists.setSubscriptions}
      />
    );
  else if (section === "listings")
    content = (
      <OwnListingsSection
        uid={state.uid}
        listings={lists.listings}
        actions={actions}
        placement={placement}
        target={placementTarget()}
        homeOffers={<OwnedHomeOffers go={go} user={user} />}
      />
    );
  else if (section === "care")
    content = (
      <CareOfferSection
        go={go}
        uid={state.uid}
        offer={lists.careOffer}
        setOffer={lists.setCareOffer}
      />
    );
  else if (section === "settings") content = <SettingsSection go={go} user={user} state={state} />;

  return (
    <main className="qz-page qz-profile">
      <input
        ref={pictureInput}
        className="qz-visually-hidden"
        type="file"
        accept="image/*"
        aria-label="Profilbild auswählen"
        tabIndex={-1}
        disabled={pictureBusy}
        onChange={(event) => void state.pickProfilePhoto(event)}
      />
      {content ? (
        <>
          <h1 className="qz-visually-hidden">Profil</h1>
          <button
            type="button"
            className="qz-button qz-button--ghost qz-profile-back"
            aria-label="Zurück zum Profil"
            onClick={() => go(paths.profile)}
          >
            <ProfileIcon name="back" size={18} /> Zurück zum Profil
          </button>
          {content}
        </>
      ) : (
        <ProfileHub
          go={go}
          form={state.form}
          sections={sections}
          Avatar={Avatar}
          pictureBusy={pictureBusy}
          onPickPicture={openPicture}
          onLogout={onLogout}
        />
      )}
      <ListingDialogs actions={actions} placement={placement} />
    </main>
  );
}
