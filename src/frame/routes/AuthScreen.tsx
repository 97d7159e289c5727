// The sign-in page with the chat starters it resumes after a sign-in, loaded together on first
// use: the account screens never import the subsystems that own the starters.
import { AuthPage, type AuthPageProps } from "../../backend/pages/auth/AuthPage.tsx";

import { contactStarters } from "./contactStarters.ts";

export function AuthScreen(props: Omit<AuthPageProps, "starters">) {
  return <AuthPage {...props} starters={contactStarters} />;
}
