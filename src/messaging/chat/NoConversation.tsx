// The pane while no conversation can be shown: nothing selected, an unknown id, or the list is
// still loading or failed.
export function NoConversation({ pageError, onBack }: { pageError: string; onBack(): void }) {
  return (
    <section className="chat-conversation is-empty" aria-labelledby="chat-empty-heading">
      <button
        type="button"
        className="chat-back"
        aria-label="Zurück zu Unterhaltungen"
        onClick={onBack}
      >
        ‹
      </button>
      <h2 id="chat-empty-heading">
        {pageError ? "Chat momentan nicht verfügbar" : "Noch keine Unterhaltung"}
      </h2>
      <p>
        {pageError ||
          "Öffne ein Kaninchen- oder Betreuungsprofil und wähle „Kontakt aufnehmen“, um einen Chat zu starten."}
      </p>
    </section>
  );
}
