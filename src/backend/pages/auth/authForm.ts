// The sign-in page's form: its fields, its start values and which field a failure concerns.
import { codeOf } from "../../../frame/base/appErrors.ts";
import { readRegistrationIntent } from "../../../frame/session/continuation.ts";

import { initialRole, type RegistrationRole } from "./authPageFlow.ts";

export interface AuthForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  role: RegistrationRole;
  welfareAccreditationRequested: boolean;
  newsletterConsent: boolean;
  consent: boolean;
}

export function startForm(): AuthForm {
  return {
    firstName: "",
    lastName: "",
    email: "",
    password: "",
    role: initialRole(readRegistrationIntent()),
    welfareAccreditationRequested: false,
    newsletterConsent: false,
    consent: false,
  };
}

export type ErrorField = "firstName" | "email" | "password" | "proof";

export const errorFieldSelector: Record<ErrorField, string> = {
  firstName: ".qz-auth__names input",
  email: 'input[type="email"]',
  password: 'input[type="password"]',
  proof: 'input[type="file"]',
};

/** The first required field left empty, in the order of the form. */
export function firstMissingField(form: AuthForm, registration: boolean): ErrorField | null {
  if (registration && !form.firstName.trim()) return "firstName";
  if (!form.email.trim()) return "email";
  if (!form.password) return "password";
  return null;
}

/** A refused password belongs to its field; every other failure starts at the address. */
export function fieldOfFailure(failure: unknown): ErrorField {
  return codeOf(failure) === "auth/weak-password" ? "password" : "email";
}
