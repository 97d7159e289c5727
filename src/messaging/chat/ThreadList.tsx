// The list of conversations: back link, heading, search, the page error and one entry per thread,
// with the support entry second on the web.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { OfficialTeamBadge } from "../../frame/widgets/index.ts";

import { isOfficialParticipant, type ThreadView } from "../../backend/firebaseService.ts";

import {
  clockTime,
  contactNameOf,
  conversationSubject,
  otherParticipant,
  subjectLine,
  supportThreadId,
  threadKind,
} from "./chatModel.ts";

export interface ThreadListProps {
  go: Navigate;
  uid: string;
  threads: readonly ThreadView[];
  selectedThreadId: string;
  showSupport: boolean;
  pageError: string;
  search: string;
  onSearch(text: string): void;
  onOpen(threadId: string): void;
  onOpenSupport(): void;
}

function ThreadEntry({
  thread,
  uid,
  selected,
  onOpen,
}: {
  thread: ThreadView;
  uid: string;
  selected: boolean;
  onOpen(id: string): void;
}) {
  const subject = conversationSubject(thread);
  const time = clockTime(thread.updatedAt);
  const unread = typeof thread.unread === "number" && thread.unread > 0 ? thread.unread : 0;
  return (
    <li>
      <button
        type="button"
        className={selected ? "chat-thread is-selected" : "chat-thread"}
        aria-current={selected ? "true" : undefined}
        onClick={() => onOpen(thread.id)}
      >
        <img
          className="chat-thread-image"
          src={subject.image}
          alt={`${subject.name || "Kaninchen"} – Foto zum Chat`}
        />
        <span className="chat-thread-text">
          <span className="chat-thread-top">
            <strong>
              {contactNameOf(thread, uid)}
              {isOfficialParticipant(thread, otherParticipant(thread, uid)) ? (
                <OfficialTeamBadge className="is-compact" />
              ) : null}
            </strong>
            <span className="chat-thread-time">{time || "Neu"}</span>
          </span>
          <span className="chat-thread-subject">
            {subjectLine(threadKind(thread), subject.name)}
          </span>
          <span className="chat-thread-preview">
            {thread.lastMessage || "Noch keine Nachrichten – stell dich kurz vor."}
          </span>
        </span>
        {unread > 0 ? (
          <span className="chat-unread" aria-label={`${unread} ungelesen`}>
            {unread}
          </span>
        ) : null}
      </button>
    </li>
  );
}

function SupportEntry({ selected, onOpen }: { selected: boolean; onOpen(): void }) {
  return (
    <li>
      <button
        type="button"
        className={selected ? "chat-thread is-support is-selected" : "chat-thread is-support"}
        aria-current={selected ? "true" : undefined}
        onClick={onOpen}
      >
        <span className="chat-support-avatar" aria-hidden="true">
          ♥
        </span>
        <span className="chat-thread-text">
          <span className="chat-thread-top">
            <strong>Unterstütze uns</strong>
            <span className="chat-thread-label">Info</span>
          </span>
          <span className="chat-thread-subject">
            <b>Tovalin</b>
          </span>
          <span className="chat-thread-preview">Hilf mit, die Plattform kostenlos zu halten.</span>
        </span>
      </button>
    </li>
  );
}

export function ThreadList(props: ThreadListProps) {
  const entries = props.threads.map((thread) => (
    <ThreadEntry
      key={thread.id}
      thread={thread}
      uid={props.uid}
      selected={thread.id === props.selectedThreadId}
      onOpen={props.onOpen}
    />
  ));
  if (props.showSupport)
    entries.splice(
      Math.min(1, entries.length),
      0,
      <SupportEntry
        key={supportThreadId}
        selected={props.selectedThreadId === supportThreadId}
        onOpen={props.onOpenSupport}
      />,
    );
  return (
    <section className="chat-list" aria-labelledby="chat-list-heading">
      <header className="chat-list-header">
        <a
          href={paths.finder}
          className="chat-back-link"
          onClick={(event) => {
            event.preventDefault();
            props.go(paths.finder);
          }}
        >
          Zurück
        </a>
        <h1 id="chat-list-heading">Nachrichten</h1>
        <input
          type="search"
          className="chat-search"
          aria-label="Unterhaltungen suchen"
          placeholder="Unterhaltungen suchen"
          value={props.search}
          onChange={(event) => props.onSearch(event.currentTarget.value)}
        />
      </header>
      {props.pageError ? <p className="chat-error">{props.pageError}</p> : null}
      <ul className="chat-threads" aria-label="Unterhaltungen">
        {entries}
      </ul>
    </section>
  );
}
