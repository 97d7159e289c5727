// "Meine Suchabos": the user's saved searches, edited or deleted in place.
import { useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import {
  deactivateSearchSubscription,
  type SearchSubscriptionView,
} from "../../backend/searchSubscriptions.ts";

import { ProfileIcon } from "./profileIcons.tsx";
import {
  draftOf,
  saveSubscriptionDraft,
  type SubscriptionDraft,
  subscriptionSummary,
  subscriptionTitle,
  withSavedSubscription,
} from "./subscriptionEdit.ts";
import { SubscriptionEditor } from "./SubscriptionEditor.tsx";

export interface SearchSubscriptionsProps {
  go: Navigate;
  uid: string;
  subscriptions: SearchSubscriptionView[];
  setSubscriptions: (
    update: (current: SearchSubscriptionView[]) => SearchSubscriptionView[],
  ) => void;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function SearchSubscriptions({
  go,
  uid,
  subscriptions,
  setSubscriptions,
}: SearchSubscriptionsProps) {
  const [editing, setEditing] = useState<{ id: string; draft: SubscriptionDraft } | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState("");
  const running = useRef(false);

  function startSubscriptionEdit(subscription: SearchSubscriptionView) {
    setMessage("");
    setEditing({ id: subscription.id, draft: draftOf(subscription) });
  }

  async function saveEditedSearchSubscription() {
    if (!editing || running.current) return;
    const subscription = subscriptions.find((entry) => entry.id === editing.id);
    if (!subscription) return;
    running.current = true;
    setSaving(true);
    setMessage("");
    try {
      const saved = await saveSubscriptionDraft(uid, subscription, editing.draft);
      setSubscriptions((current) => withSavedSubscription(current, editing.id, saved));
      setEditing(null);
      setMessage(
        "Das Suchabo wurde aktualisiert. Künftige Treffer werden mit den neuen Filtern abgeglichen.",
      );
    } catch (error) {
      setMessage(messageOf(error, "Das Suchabo konnte nicht aktualisiert werden."));
    } finally {
      running.current = false;
      setSaving(false);
    }
  }

  async function removeSearchSubscription(id: string) {
    setMessage("");
    try {
      await deactivateSearchSubscription(uid, id);
      setSubscriptions((current) => current.filter((entry) => entry.id !== id));
      setEditing((current) => (current?.id === id ? null : current));
      setMessage(
        "Das Suchabo wurde gelöscht. Du erhältst dafür keine weiteren Treffer-Benachrichtigungen.",
      );
    } catch (error) {
      setMessage(messageOf(error, "Das Suchabo konnte nicht gelöscht werden."));
    }
  }

  return (
    <section className="qz-profile-panel" aria-labelledby="qz-subscriptions-title">
      <div className="qz-profile-panel__head">
        <div>
          <h3 id="qz-subscriptions-title">Meine Suchabos</h3>
          <p>Diese Suchen benachrichtigen dich automatisch bei neuen passenden Kaninchen.</p>
        </div>
        <button type="button" className="qz-button" onClick={() => go(paths.finder)}>
          Neue Suche
        </button>
      </div>
      <p className="qz-profile-status" role="status">
        {message}
      </p>
      {subscriptions.length ? (
        <ul className="qz-subscriptions">
          {subscriptions.map((subscription) =>
            editing?.id === subscription.id ? (
              <li key={subscription.id}>
                <SubscriptionEditor
                  draft={editing.draft}
                  saving={saving}
                  onChange={(draft) => setEditing({ id: subscription.id, draft })}
                  onClose={() => setEditing(null)}
                  onSave={() => void saveEditedSearchSubscription()}
                />
              </li>
            ) : (
              <li key={subscription.id} className="qz-subscription">
                <div className="qz-subscription__text">
                  <strong>{subscriptionTitle(subscription)}</strong>
                  <span>{subscriptionSummary(subscription)}</span>
                </div>
                <span className="qz-profile-badge qz-profile-badge--active">Aktiv</span>
                <button
                  type="button"
                  className="qz-button"
                  onClick={() => startSubscriptionEdit(subscription)}
                >
                  Bearbeiten
                </button>
                <button
                  type="button"
                  className="qz-icon-button"
                  aria-label="Suchabo löschen"
                  onClick={() => void removeSearchSubscription(subscription.id)}
                >
                  <ProfileIcon name="trash" size={18} />
                </button>
              </li>
            ),
          )}
        </ul>
      ) : (
        <div className="qz-profile-empty">
          <strong>Noch kein Suchabo</strong>
          <p>Öffne die Kaninchensuche, stelle deine Filter ein und abonniere sie kostenlos.</p>
        </div>
      )}
    </section>
  );
}
