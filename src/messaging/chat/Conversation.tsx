// The open conversation: its header with the actions, the notices, the messages and the composer.
import { type RefObject, useRef } from "react";

import { settings } from "../../frame/base/settings.ts";
import { OfficialTeamBadge } from "../../frame/widgets/index.ts";

import type { ThreadView } from "../../backend/firebaseService.ts";

import {
  type ConversationSubject,
  emptyConversationText,
  isCareKind,
  subjectFacts,
  type ThreadKind,
} from "./chatModel.ts";
import { Composer, type ComposerProps } from "./Composer.tsx";
import { adoptionCase, adoptionPanelShown } from "./conversationRules.ts";
import type { BubbleActions, ChatMessage } from "./MessageBubble.tsx";
import { MessageList } from "./MessageList.tsx";
import type { ContactProfileState } from "./useContactProfile.ts";
import type { ConversationActions } from "./useConversationActions.ts";
import { useMenuEscape } from "./useMenuEscape.ts";

export interface ConversationProps {
  thread: ThreadView;
  uid: string;
  kind: ThreadKind;
  subject: ConversationSubject;
  contactName: string;
  contactOfficial: boolean;
  blocked: boolean;
  pageError: string;
  connectionNotice: string;
  messages: readonly ChatMessage[];
  messagesBox: RefObject<HTMLDivElement | null>;
  onScroll(): void;
  menuMessageId: string;
  pickerMessageId: string;
  reactionSavingId: string;
  transferBusyId: string;
  bubbleActions: BubbleActions;
  onBack(): void;
  actions: ConversationActions;
  profile: ContactProfileState;
  composer: Omit<ComposerProps, "ownerEntries" | "textArea">;
  composerTextArea: RefObject<HTMLTextAreaElement | null>;
}

const ADOPTION_NAME_LIMIT = 120;

function HomeAdoptionPanel({
  thread,
  uid,
  contactName,
  actions,
}: {
  thread: ThreadView;
  uid: string;
  contactName: string;
  actions: ConversationActions;
}) {
  const { adoption } = actions;
  const rabbitName = thread.homeAdoption?.rabbitName ?? "";
  const which = adoptionCase(thread, uid);
  let body;
  if (which === "placed")
    body = (
      <p>
        Das Kaninchen wurde über sein Inserat als vermittelt markiert. Der neue Halter erhält den
        Starterpaket-Link per E-Mail.
      </p>
    );
  else if (which === "confirmed")
    body = (
      <p>
        Die Aufnahme von {rabbitName} ist bestätigt. Der Starterpaket-Link kommt per E-Mail zum
        Aufnehmenden.
      </p>
    );
  else if (which === "declined")
    body = (
      <p>
        Die Aufnahme wurde abgelehnt. Bitte klärt die Übergabe miteinander. Bei Fragen hilft{" "}
        <a href={`mailto:${settings.operatorContactEmail}`}>{settings.operatorContactEmail}</a>.
      </p>
    );
  else if (which === "requested-owner")
    body = (
      <p>
        Du hast angegeben, {rabbitName} aufgenommen zu haben. Warte bitte auf die Bestätigung der
        anderen Person.
      </p>
    );
  else if (which === "requested-keeper")
    body = (
      <>
        <p>
          {contactName} hat angegeben, {rabbitName} von dir aufgenommen zu haben. Ist das Kaninchen
          tatsächlich dort eingezogen?
        </p>
        <p className="chat-panel-actions">
          <button
            type="button"
            className="is-primary"
            disabled={adoption.saving}
            onClick={() => adoption.step("confirm")}
          >
            Ja, Übergabe bestätigen
          </button>
          <button type="button" disabled={adoption.saving} onClick={() => adoption.step("decline")}>
            Nein, stimmt nicht
          </button>
        </p>
      </>
    );
  else if (which === "none-owner")
    body = (
      <>
        <p>
          Kaninchen über diesen Chat aufgenommen? Nach Bestätigung durch den bisherigen Halter
          kannst du dein kostenloses Starterpaket anfordern.
        </p>
        {adoption.formOpen ? (
          <form
            className="chat-adoption-form"
            onSubmit={(event) => {
              event.preventDefault();
              if (adoption.name.trim()) adoption.step("request");
            }}
          >
            <label htmlFor="chat-adoption-name">
              Name des aufgenommenen Kaninchens / der Kaninchen
            </label>
            <input
              id="chat-adoption-name"
              required
              maxLength={ADOPTION_NAME_LIMIT}
              placeholder="z. B. Milo und Motte"
              value={adoption.name}
              onChange={(event) => adoption.setName(event.currentTarget.value)}
            />
            <p className="chat-note">
              Bestätige nur eine tatsächlich erfolgte Aufnahme. Die andere Person erhält eine E-Mail
              zur Gegenbestätigung.
            </p>
            <p className="chat-panel-actions">
              <button
                type="submit"
                className="is-primary"
                disabled={adoption.saving || adoption.name.trim() === ""}
              >
                {adoption.saving ? "Speichert …" : "Aufnahme bestätigen"}
              </button>
              <button type="button" disabled={adoption.saving} onClick={adoption.cancel}>
                Abbrechen
              </button>
            </p>
          </form>
        ) : (
          <p className="chat-panel-actions">
            <button type="button" className="is-primary" onClick={adoption.open}>
              Kaninchen aufgenommen
            </button>
          </p>
        )}
      </>
    );
  else
    body = (
      <>
        <p>
          Wenn dein inseriertes Kaninchen hier einzieht, markiere dein Inserat als vermittelt und
          wähle diesen Zuhause-Chat aus. Ohne eigenes Inserat kann der Aufnehmende die Aufnahme
          melden und du bestätigst sie hier.
        </p>
        <p className="chat-panel-actions">
          <button type="button" onClick={actions.placementLink}>
            Eigenes Inserat als vermittelt markieren
          </button>
        </p>
      </>
    );
  return (
    <section className="chat-panel" aria-labelledby="chat-adoption-title">
      <h3 id="chat-adoption-title">Kostenloses Halmora-Starterpaket</h3>
      {body}
      {adoption.notice ? <p role="status">{adoption.notice}</p> : null}
    </section>
  );
}

function ThreadMenu({ actions }: { actions: ConversationActions }) {
  const button = useRef<HTMLButtonElement>(null);
  useMenuEscape(actions.threadMenuOpen, () => {
    actions.closeThreadMenu();
    button.current?.focus();
  });
  return (
    <div className="chat-thread-menu-wrap">
      <button
        ref={button}
        type="button"
        className={actions.threadMenuOpen ? "chat-icon-button is-open" : "chat-icon-button"}
        aria-label="Weitere Optionen"
        aria-expanded={actions.threadMenuOpen}
        onClick={actions.toggleThreadMenu}
      >
        ⋮
      </button>
      {actions.threadMenuOpen ? (
        <div className="chat-thread-menu">
          <button type="button" onClick={() => actions.runThreadAction("block")}>
            Nutzer blockieren
          </button>
          <button type="button" onClick={() => actions.runThreadAction("delete")}>
            Chat löschen
          </button>
          <button
            type="button"
            className="is-danger"
            onClick={() => actions.runThreadAction("report")}
          >
            Chat melden
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function Conversation({ messagesBox, composerTextArea, ...props }: ConversationProps) {
  const { thread, uid, kind, subject, actions, profile, contactName } = props;
  const facts = subjectFacts(subject);
  const name = subject.name || "Kaninchen";
  const placed = thread.placementStatus === "completed";
  const ownerOfListing = kind === "rabbitListing" && actions.viewerIsOwner;
  const contact = thread.participants?.find((participant) => participant !== uid) ?? "";
  const { contract } = actions;
  const profileName = `Profil von ${contactName} öffnen`;
  const ownerEntries = ownerOfListing ? (
    <>
      <button
        type="button"
        disabled={contract.busy || contract.consentRequested}
        onClick={contract.entry}
      >
        {contract.consentGiven && contract.busy
          ? "Schutzvertrag wird erstellt …"
          : contract.entryLabel}
      </button>
      <button type="button" disabled={placed} onClick={actions.placementLink}>
        {placed ? "Bereits vermittelt" : "Vermittelt"}
      </button>
    </>
  ) : null;
  return (
    <section
      className="chat-conversation"
      aria-labelledby="chat-conversation-name"
      data-thread-id={thread.id}
    >
      <header className="chat-conversation-header">
        <button
          type="button"
          className="chat-back"
          aria-label="Zurück zu den Unterhaltungen"
          onClick={props.onBack}
        >
          ‹
        </button>
        <img
          className="chat-subject-image"
          src={subject.image}
          alt={
            subject.location
              ? `${name} – Kaninchen aus ${subject.location}`
              : `${name} – Kaninchenfoto`
          }
        />
        <div className="chat-conversation-title">
          <h2 id="chat-conversation-name">
            {contactName}
            {props.contactOfficial ? <OfficialTeamBadge className="is-compact" /> : null}
          </h2>
          <p>
            {isCareKind(kind) ? "Ihr sprecht über die Betreuung" : "Ihr sprecht über"}{" "}
            <b>{subject.name}</b>
          </p>
          {facts ? <p className="chat-subject-facts">{facts}</p> : null}
        </div>
        <div className="chat-header-actions">
          {ownerOfListing && !placed ? (
            <button type="button" className="chat-header-button" onClick={actions.placementLink}>
              Als vermittelt markieren
            </button>
          ) : null}
          {/* The visible label and the button's spoken name differ; the button lies over it. */}
          <span className="chat-header-button chat-overlaid is-wide-only">
            <span aria-hidden="true">
              {profile.loading ? "Profil wird geladen …" : "Profil ansehen"}
            </span>
            <button
              type="button"
              className="chat-overlay-target"
              aria-label={profileName}
              disabled={profile.loading}
              onClick={profile.load}
            />
          </span>
          <button
            type="button"
            className="chat-icon-button is-narrow-only"
            aria-label={profileName}
            disabled={profile.loading}
            onClick={profile.load}
          >
            👤
          </button>
          <ThreadMenu actions={actions} />
        </div>
      </header>
      <div className="chat-messages" ref={messagesBox} onScroll={props.onScroll} aria-live="polite">
        <div className="chat-notices">
          {adoptionPanelShown(thread, uid, kind, contact, props.contactOfficial, props.blocked) ? (
            <HomeAdoptionPanel
              thread={thread}
              uid={uid}
              contactName={contactName}
              actions={actions}
            />
          ) : null}
          {props.pageError ? (
            <p className="chat-error" role="alert">
              {props.pageError}
            </p>
          ) : null}
          {props.connectionNotice ? (
            <p className="chat-notice" role="status">
              {props.connectionNotice}
            </p>
          ) : null}
          {profile.error ? (
            <p className="chat-error" role="alert">
              {profile.error}
            </p>
          ) : null}
          {contract.error ? (
            <p className="chat-error" role="alert">
              {contract.error}
            </p>
          ) : null}
          {contract.notice ? (
            <p className="chat-notice is-success" role="status">
              <span aria-hidden="true">✓ </span>
              {contract.notice}
            </p>
          ) : null}
          {props.blocked ? (
            <p className="chat-notice">
              Diese Unterhaltung ist blockiert. Neue Nachrichten sind nicht möglich.
            </p>
          ) : null}
          {contract.consentPanelShown ? (
            <section className="chat-panel" aria-labelledby="chat-consent-title">
              <h3 id="chat-consent-title">Schutzvertrag freigeben?</h3>
              <p>
                Der bisherige Halter möchte einen Schutzvertrag mit euren Profildaten erstellen.
                Stimme nur zu, wenn du damit einverstanden bist.
              </p>
              <p className="chat-panel-actions">
                <button
                  type="button"
                  className="is-primary"
                  disabled={contract.busy}
                  onClick={contract.consent}
                >
                  {contract.busy ? "Speichert …" : "Ja, ich stimme zu"}
                </button>
              </p>
            </section>
          ) : null}
        </div>
        <p className="chat-day">Heute</p>
        {props.messages.length === 0 ? (
          <div className="chat-empty">
            <h3>Beginne die Unterhaltung</h3>
            <p>{emptyConversationText(kind)}</p>
          </div>
        ) : (
          <MessageList
            messages={props.messages}
            viewerUid={uid}
            contactName={contactName}
            menuMessageId={props.menuMessageId}
            pickerMessageId={props.pickerMessageId}
            reactionSavingId={props.reactionSavingId}
            transferBusyId={props.transferBusyId}
            blocked={props.blocked}
            actions={props.bubbleActions}
          />
        )}
      </div>
      <Composer {...props.composer} textArea={composerTextArea} ownerEntries={ownerEntries} />
      <p className="chat-safety-note">
        Teile persönliche Kontaktdaten erst, wenn du dich mit der Anfrage wohlfühlst. Treffen
        sollten an einem sicheren Ort stattfinden.
      </p>
    </section>
  );
}
