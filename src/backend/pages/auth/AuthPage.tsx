// The sign-in and registration page: e-mail and password, Google and Apple, the proof of an
// animal-welfare accreditation, the newsletter box and the view that asks a new user to confirm
// the e-mail address. A completed sign-in continues with `completeSignIn`.
import { type ChangeEvent, useEffect, useId, useRef, useState } from "react";

import { paths } from "../../../frame/base/paths.ts";
import { isNativeShell } from "../../../frame/native/capabilities.ts";
import { useViewFocus } from "../../../frame/widgets/index.ts";

import { prepareAppleWebSignIn, type UserProfile } from "../../firebaseService.ts";
import { type AuthForm, type ErrorField, errorFieldSelector, startForm } from "./authForm.ts";
import { AuthFormView } from "./AuthFormView.tsx";
import { type AuthMode, type ContactStarters, proofFileError } from "./authPageFlow.ts";
import { useAuthSubmit } from "./useAuthSubmit.ts";
import { useVerification } from "./useVerification.ts";
import { VerificationView } from "./VerificationView.tsx";

import "../../ui/accountForm.css";

export interface AuthPageProps {
  type: AuthMode;
  go: (path: string) => void;
  /** The chat starters that resume a contact parked before the sign-in. */
  starters: ContactStarters<UserProfile>;
}

/** Sign-in ("login") and registration ("register") with all providers. */
export function AuthPage({ type, go, starters }: AuthPageProps) {
  const registration = type === "register";
  const native = isNativeShell();
  const formId = useId();
  const [form, setForm] = useState<AuthForm>(startForm);
  const [proofFile, setProofFile] = useState<File | null>(null);
  const [error, setError] = useState("");
  const formRef = useRef<HTMLFormElement>(null);
  const verification = useVerification(type);
  const headingRef = useViewFocus<HTMLHeadingElement>(verification.shown ? "verification" : "form");

  /** Shows the error and puts focus on the field it concerns, so that it can be fixed there. */
  const fail = (message: string, field: ErrorField) => {
    setError(message);
    const input = formRef.current?.querySelector<HTMLInputElement>(errorFieldSelector[field]);
    if (input) input.focus();
  };

  const { busy, submit, social } = useAuthSubmit({
    type,
    go,
    starters,
    form,
    proofFile,
    setError,
    fail,
    showVerification: verification.show,
  });

  useEffect(() => {
    if (!native) prepareAppleWebSignIn().catch(() => undefined);
  }, [native]);

  const update = <K extends keyof AuthForm>(key: K, value: AuthForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const chooseProof = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    event.target.value = "";
    if (!file) return;
    const problem = proofFileError(file);
    if (problem) {
      setError(problem);
      return;
    }
    setError("");
    setProofFile(file);
  };

  if (verification.shown) {
    return (
      <VerificationView
        formId={formId}
        headingRef={headingRef}
        verification={verification.shown}
        newsletterConsent={form.newsletterConsent}
        notice={verification.notice}
        resending={verification.resending}
        onResend={verification.resend}
        onBack={() => {
          verification.close();
          go(paths.signIn);
        }}
      />
    );
  }

  return (
    <AuthFormView
      registration={registration}
      native={native}
      formId={formId}
      formRef={formRef}
      headingRef={headingRef}
      form={form}
      update={update}
      proofFile={proofFile}
      onChooseProof={chooseProof}
      error={error}
      busy={busy}
      onSubmit={submit}
      onSocial={social}
      go={go}
    />
  );
}
