// The registration box's accounts: a new e-mail account, or a Google or Apple sign-in in
// registration mode, always as a keeper who offers ("offer") and with the newsletter choice.
import { newsletterRequest } from "../../backend/accountRequests.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";
import { updateUserProfile } from "../../backend/profileService.ts";
import { registerWithEmail, signInWithApple, signInWithGoogle } from "../../backend/signIn.ts";

import type { InlineRegistrationForm } from "./listingCompleteness.ts";

export interface AccountServices {
  registerWithEmail: typeof registerWithEmail;
  signInWithGoogle: typeof signInWithGoogle;
  signInWithApple: typeof signInWithApple;
  updateUserProfile: (uid: string, profile: UserProfile) => Promise<{ profile: UserProfile }>;
  newsletterRequest: typeof newsletterRequest;
}

export const accountServices: AccountServices = {
  registerWithEmail,
  signInWithGoogle,
  signInWithApple,
  updateUserProfile,
  newsletterRequest,
};

export const OFFER_ROLE = "offer";

export async function registerEditorAccount(
  registration: InlineRegistrationForm,
  services: AccountServices = accountServices,
): Promise<UserProfile> {
  const result = await services.registerWithEmail({
    email: registration.email.trim(),
    password: registration.password,
    newsletterConsent: registration.newsletterConsent,
    firstName: "",
    lastName: "",
    role: OFFER_ROLE,
  });
  return result as unknown as UserProfile;
}

/** Signs in with the provider in registration mode; the account then offers rabbits. */
export async function socialEditorAccount(
  provider: "google" | "apple",
  newsletterConsent: boolean,
  services: AccountServices = accountServices,
): Promise<UserProfile> {
  const signIn = provider === "google" ? services.signInWithGoogle : services.signInWithApple;
  let profile = await signIn({ registration: true });
  if (profile.role !== OFFER_ROLE) {
    const changed = { ...profile, role: OFFER_ROLE };
    profile = (await services.updateUserProfile(profile.uid, changed)).profile ?? changed;
  }
  const newsletterStatus = await services
    .newsletterRequest("registration", { consent: newsletterConsent })
    .then((answer) => (typeof answer.status === "string" ? answer.status : "error"))
    .catch(() => "error");
  return { ...profile, newsletterStatus };
}
