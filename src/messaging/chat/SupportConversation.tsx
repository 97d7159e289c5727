// The built-in conversation of the web that asks for support. It has no composer, subscribes to
// nothing and marks nothing read; its links open the support page inside the app.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

const SUPPORT_PATH = paths.support;

export function SupportConversation({ go, onBack }: { go: Navigate; onBack(): void }) {
  const link = (label: string) => (
    <a
      href={SUPPORT_PATH}
      onClick={(event) => {
        event.preventDefault();
        go(SUPPORT_PATH);
      }}
    >
      {label}
    </a>
  );
  return (
    <section className="chat-conversation is-support" aria-label="Unterstütze uns">
      <header className="chat-conversation-header">
        <button
          type="button"
          className="chat-back"
          aria-label="Zurück zu den Unterhaltungen"
          onClick={onBack}
        >
          ‹
        </button>
        <span className="chat-support-avatar" aria-hidden="true">
          ♥
        </span>
        <div className="chat-conversation-title">
          <h2>Unterstütze uns</h2>
          <p>
            Eine Nachricht von <b>Tovalin</b>
          </p>
          <p className="chat-subject-facts">Gemeinsam bleibt die Plattform kostenlos.</p>
        </div>
        <div className="chat-header-actions">{link("Mehr erfahren")}</div>
      </header>
      <div className="chat-messages">
        <p className="chat-day">Heute</p>
        <article className="chat-bubble is-theirs chat-support-message">
          <div className="chat-bubble-body">
            <p className="chat-kicker">Eine kleine Bitte</p>
            <h3>Möchtest du Tovalin unterstützen?</h3>
            <p>
              Tovalin soll für alle kostenlos bleiben – ohne Pflicht, versteckte Gebühren oder
              bevorzugte Behandlung.
            </p>
            <p>
              Wenn du das Projekt freiwillig mittragen möchtest, hilft dein Beitrag bei
              Serverkosten, Weiterentwicklung und Betreuung. Auf unserer Unterstützen-Seite findest
              du die aktuelle Spendenaktion und weitere Möglichkeiten, uns zu helfen.
            </p>
            <p className="chat-support-links">
              {link("Jetzt unterstützen")} {link("Weitere Möglichkeiten")}
            </p>
            <p className="chat-bubble-status">Gerade eben · Tovalin</p>
          </div>
        </article>
      </div>
      <p className="chat-safety-note">
        Danke, dass du Teil von Tovalin bist – auch die Nutzung und das Weitersagen helfen uns sehr.
      </p>
    </section>
  );
}
