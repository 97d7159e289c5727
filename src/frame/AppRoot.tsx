/** The root of the client: frame and route content. */
export function AppRoot() {
  return (
    <main className="qz-app">
      <h1>Tovalin</h1>
      <p>Kaninchen finden, vermitteln und gut versorgen.</p>
    </main>
  );
}
