// What the sign-in page sends: the e-mail form (sign-in or registration) and the Google and
// Apple buttons. One request at a time; a completed sign-in continues with `completeSignIn`.
import { type FormEvent, useRef, useState } from "react";

import { readRegistrationIntent, writePostAuthRoute } from "../../../frame/session/continuation.ts";
import { refreshProfile, storeSessionUser } from "../../../frame/session/session.ts";

import {
  newsletterRequest,
  registerWithEmail,
  requestRegistrationEmail,
  requestWelfareAccreditationEmail,
  signInErrorMessage,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  updateUserProfile,
  uploadWelfareProof,
  type UserProfile,
} from "../../firebaseService.ts";
import { minimumPasswordLength, passwordRuleMessage } from "../../passwordReset.ts";
import { type AuthForm, type ErrorField, fieldOfFailure, firstMissingField } from "./authForm.ts";
import {
  type AuthMode,
  completeSignIn,
  type ContactStarters,
  loopbackReloadAddress,
  needsWelfareReviewEmail,
  postRegistrationRoute,
  registrationMailDelivered,
} from "./authPageFlow.ts";
import type { SocialProvider } from "./SocialButtons.tsx";

export interface AuthSubmitContext {
  type: AuthMode;
  go: (path: string) => void;
  starters: ContactStarters<UserProfile>;
  form: AuthForm;
  proofFile: File | null;
  setError: (text: string) => void;
  /** Shows the error and puts focus on the field it concerns. */
  fail: (message: string, field: ErrorField) => void;
  showVerification: (email: string, delivered: boolean, newsletterStatus?: string) => void;
}

export function useAuthSubmit({
  type,
  go,
  starters,
  form,
  proofFile,
  setError,
  fail,
  showVerification,
}: AuthSubmitContext) {
  const registration = type === "register";
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const finish = (profile: UserProfile) =>
    completeSignIn(profile, {
      mode: type,
      role: form.role,
      go,
      onAuth: storeSessionUser,
      location: { pathname: window.location.pathname, search: window.location.search },
      starters,
    });

  const rememberRegistrationRoute = () =>
    writePostAuthRoute(postRegistrationRoute(form.role, readRegistrationIntent()));

  const register = async () => {
    rememberRegistrationRoute();
    const result = await registerWithEmail({ ...form });
    if (form.welfareAccreditationRequested && proofFile) {
      const welfareProofPath = await uploadWelfareProof(result.uid, proofFile);
      await updateUserProfile(result.uid, {
        ...result,
        welfareAccreditationRequested: true,
        welfareAccreditationStatus: "pending",
        welfareProofPath,
        welfareProofFileName: proofFile.name,
      });
    }
    // Creating the account signs it in before its profile documents exist, so the session may
    // hold an empty profile meanwhile; the documents are written now, so it reads them again.
    await refreshProfile();
    showVerification(result.email, result.verificationEmailSent === true, result.newsletterStatus);
  };

  const logIn = async () => {
    let profile = await signInWithEmail(form.email.trim(), form.password);
    if (!profile.emailVerified) {
      const answer = await requestRegistrationEmail().catch(() => null);
      showVerification(profile.email || form.email.trim(), registrationMailDelivered(answer));
      return;
    }
    if (needsWelfareReviewEmail(profile)) {
      const answer = await requestWelfareAccreditationEmail(profile.uid).catch(() => null);
      profile = { ...profile, welfareReviewEmailSent: answer?.delivered === true };
    }
    await finish(profile);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current) return;
    const missing = firstMissingField(form, registration);
    if (missing) {
      fail("Bitte fülle alle Pflichtfelder aus.", missing);
      return;
    }
    if (registration && form.password.length < minimumPasswordLength) {
      fail(passwordRuleMessage(form.password, form.password), "password");
      return;
    }
    if (registration && form.welfareAccreditationRequested && !proofFile) {
      fail("Bitte lade einen Nachweis für die Akkreditierung hoch.", "proof");
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (registration) await register();
      else await logIn();
    } catch (failure) {
      fail(signInErrorMessage(failure), fieldOfFailure(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const social = async (provider: SocialProvider) => {
    if (running.current) return;
    const reload = provider === "google" ? loopbackReloadAddress(window.location.href) : "";
    if (reload) {
      window.location.assign(reload);
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      const signIn = provider === "google" ? signInWithGoogle : signInWithApple;
      let profile = await signIn({ registration });
      if (registration) {
        const saved = await updateUserProfile(profile.uid, { ...profile, role: form.role });
        profile = { ...profile, ...saved.profile, role: form.role };
        const status = await newsletterRequest("registration", { consent: form.newsletterConsent })
          .then((answer) => answer.status)
          .catch(() => "error");
        if (form.newsletterConsent && status === "error") {
          window.alert(
            "Dein Konto ist bereit. Die Anmeldung für Neuigkeiten hat noch nicht geklappt. Bitte versuche es im Profil unter Einstellungen erneut.",
          );
        }
        rememberRegistrationRoute();
      }
      await finish(profile);
      // On success the page stays busy until the navigation replaces it.
    } catch (failure) {
      setError(signInErrorMessage(failure));
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, submit, social };
}
