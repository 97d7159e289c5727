// Provisional account screens, mounted by the route table until the sign-in, password-reset
// and newsletter pages are part of the build.
import type { UserProfile } from "../backend/profileDocuments";
import type { Navigate } from "./navigation";

export interface AuthPageProps {
  type: "login" | "register";
  go: Navigate;
  onAuth: (user: UserProfile | null) => void;
}

export function AuthPage({ type }: AuthPageProps) {
  return (
    <main className="qz-page">
      <h1>{type === "register" ? "Registrieren" : "Anmelden"}</h1>
    </main>
  );
}

export function PasswordResetPage(_props: { go: Navigate }) {
  return (
    <main className="qz-page">
      <h1>Passwort zurücksetzen</h1>
    </main>
  );
}

export function NewsletterConfirmPage(_props: { go: Navigate }) {
  return (
    <main className="qz-page">
      <h1>Neuigkeiten</h1>
    </main>
  );
}

export function AppBetaPage() {
  return (
    <main className="qz-page">
      <h1>App-Beta</h1>
    </main>
  );
}
