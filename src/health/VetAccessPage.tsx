// The practice access page of a vet link; for now only the heading.
export interface VetAccessPageProps {
  token: string;
}

export function VetAccessPage(_props: VetAccessPageProps) {
  return (
    <main className="qz-page">
      <h1>Tierarztzugang</h1>
    </main>
  );
}
