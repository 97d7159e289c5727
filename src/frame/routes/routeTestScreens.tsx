// Test stand-ins for the account pages the route table mounts: each shows only its heading, so
// tests of the frame see which page a route reached. The pages' own tests cover the pages.
export function AuthPage({ type }: { type: string }) {
  return (
    <main>
      <h1>{type === "register" ? "Registrieren" : "Anmelden"}</h1>
    </main>
  );
}

export function PasswordResetPage() {
  return <h1>Passwort zurücksetzen</h1>;
}

export function NewsletterConfirmPage() {
  return <h1>Neuigkeiten</h1>;
}

export function AppBetaPage() {
  return <h1>App-Beta</h1>;
}
