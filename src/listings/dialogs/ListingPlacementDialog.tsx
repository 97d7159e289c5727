// Marks an own listing as placed: the new keeper from the chat contacts, the place of the new
// home and, optionally, health records to offer. The profile performs the placement.
import { useId, useRef, useState } from "react";

import { CheckIcon } from "../../frame/widgets/icons.tsx";

import { listingDisplayName } from "../listingValues.ts";
import { HealthIcon, HomePinIcon } from "./dialogIcons.tsx";
import { type DialogListing, initialOf, linkedRabbits } from "./dialogListing.ts";
import { ListingDialogFrame } from "./ListingDialogFrame.tsx";
import type { PlacementContact } from "./placementContact.ts";

/**
 * The caller supplies the contacts and may change them while the dialog is open; the component
 * copes with a chosen conversation disappearing.
 */
export interface ListingPlacementDialogProps {
  listing: DialogListing;
  contacts: readonly PlacementContact[];
  loading: boolean;
  error: string;
  onClose: () => void;
  /**
   * The place arrives trimmed and not blank, and the thread id belongs to one of the current
   * contacts. The profile ids come in the order they were ticked and may be an empty array, since
   * offering records is optional.
   */
  onConfirm: (place: string, threadId: string, rabbitProfileIds: string[]) => void;
}

/**
 * Shared by the contact radios and the health record checkboxes, so both kinds of choice look the
 * same when selected.
 */
const choiceClass = (chosen: boolean) =>
  chosen
    ? "qz-listing-dialog__choice qz-listing-dialog__choice--chosen"
    : "qz-listing-dialog__choice";

/**
 * Collects three inputs: a place, one conversation and any number of rabbits. The raw state is not
 * used directly for submitting; the trimmed place and the checked thread are derived from it on
 * each render, and ready combines them. The button and the submit handler both rely on ready, so
 * they cannot disagree about when confirming is allowed.
 */
export function ListingPlacementDialog({
  listing,
  contacts,
  loading,
  error,
  onClose,
  onConfirm,
}: ListingPlacementDialogProps) {
  const headingId = useId();
  // Ties the label to the place input; a generated id stays unique even if another field on the
  // page has the same purpose.
  const placeId = useId();
  const [place, setPlace] = useState("");
  const [threadId, setThreadId] = useState("");
  // An array rather than a set of flags, because the order of ticking is kept and passed on.
  const [rabbitIds, setRabbitIds] = useState<string[]>([]);
  const firstInput = useRef<HTMLInputElement>(null);
  // This fallback opens the heading, "Kaninchen als vermittelt markieren?", and is also used in
  // the subject line of the contacts, "Chat zu Kaninchen".
  const name = listingDisplayName(listing) || "Kaninchen";
  // Rabbits without a health record link are left out here. When none remain, the whole optional
  // group is not rendered.
  const rabbits = linkedRabbits(listing);
  // A conversation that left the list is no longer chosen, even when it comes back.
  const present = contacts.some((contact) => contact.threadId === threadId);
  // Setting state during render is allowed in React for the component's own state if a condition
  // ends it. React renders again at once, and by then threadId is cleared, so the condition is
  // false and no loop arises. An effect would clear it only after a render with the stale id.
  if (threadId !== "" && !present) setThreadId("");
  // In the pass that notices the loss, threadId still holds the old id. With "t2" chosen and only
  // "t3" in contacts, present is false and chosenThread is already empty, so the code below must
  // read chosenThread and not threadId.
  const chosenThread = present ? threadId : "";

  const trimmedPlace = place.trim();
  // The frame's form has noValidate, so the required attribute on the place input does not stop a
  // submit; this check does. A place of three blanks trims to nothing and counts as missing.
  const ready = trimmedPlace !== "" && chosenThread !== "" && !loading;

  // The updater works on the latest ids, so quick clicks do not overwrite one another. Unticking
  // removes the id and ticking again appends it: from [a, b], two clicks on a give [b] and then
  // [b, a].
  const toggleRabbit = (id: string) =>
    setRabbitIds((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id]));

  const submit = () => {
    // Stops submit events that arrive without the button, and a second confirmation while the
    // first is running.
    if (!ready) return;
    onConfirm(trimmedPlace, chosenThread, rabbitIds);
  };

  return (
    <ListingDialogFrame
      firstInput={firstInput}
      headingId={headingId}
      closeLabel="Vermittlungsdialog schließen"
      loading={loading}
      error={error}
      onClose={onClose}
      onSubmit={submit}
      submitButton={
        <button type="submit" className="qz-button qz-button--primary" disabled={!ready}>
          {loading
            ? "Vermittlung & E-Mail werden vorbereitet …"
            : "Vermitteln & Starterpaket senden"}
        </button>
      }
    >
      <h2 id={headingId} className="qz-listing-dialog__title">
        {name} als vermittelt markieren?
      </h2>
      <p className="qz-listing-dialog__text">
        Wähle den neuen Halter aus deinen Chats zum Kaninchen oder aus „Zuhause finden“ aus und gib
        den Ort des neuen Zuhauses an.
      </p>
      <fieldset className="qz-listing-dialog__group" disabled={loading}>
        <legend className="qz-listing-dialog__legend">Neuer Halter</legend>
        {contacts.length === 0 ? (
          <div className="qz-listing-dialog__empty">
            <strong>Noch kein passender Chat-Kontakt</strong>
            <p>
              Hier erscheinen Chats zu diesem Kaninchen und zu einem angebotenen Zuhause. Bereits
              begonnene Aufnahme-Bestätigungen schließt ihr im jeweiligen Zuhause-Chat ab.
            </p>
          </div>
        ) : (
          contacts.map((contact) => {
            // The thread id identifies the contact, so two people with the same name remain
            // separate choices.
            const chosen = contact.threadId === chosenThread;
            return (
              <label key={contact.threadId} className={choiceClass(chosen)}>
                <input
                  type="radio"
                  disabled={loading}
                  name="listing-placement-contact"
                  value={contact.threadId}
                  checked={chosen}
                  onChange={() => setThreadId(contact.threadId)}
                />
                <span className="qz-listing-dialog__initial" aria-hidden="true">
                  {initialOf(contact.name)}
                </span>
                <span className="qz-listing-dialog__choice-label">
                  <span>{contact.name}</span>
                  <small>
                    {contact.matchesListing
                      ? `Chat zu ${name}`
                      : `Zuhause: ${contact.contextTitle}`}
                  </small>
                </span>
                {chosen ? <CheckIcon className="qz-listing-dialog__check" /> : null}
              </label>
            );
          })
        )}
      </fieldset>
      <div className="qz-field">
        <label className="qz-field__label" htmlFor={placeId}>
          Neues Zuhause (PLZ oder Ort)<span aria-hidden="true"> *</span>
        </label>
        <div className="qz-field__control qz-field__control--icon">
          <span className="qz-field__icon" aria-hidden="true">
            <HomePinIcon />
          </span>
          <input
            id={placeId}
            className="qz-field__input"
            type="text"
            value={place}
            placeholder="z. B. 50667 Köln"
            required
            disabled={loading}
            onChange={(event) => setPlace(event.target.value)}
            ref={firstInput}
          />
        </div>
      </div>
      <p className="qz-listing-dialog__note">
        Der ausgewählte Kontakt erhält eine E-Mail mit einem kostenlosen Halmora-Starterpaket und
        einem Wendalux-Rabattcode. Start- und Zielort werden nur grob gespeichert.
      </p>
      {rabbits.length ? (
        <fieldset className="qz-listing-dialog__group" disabled={loading}>
          <legend className="qz-listing-dialog__legend">Gesundheitsakte optional anbieten</legend>
          {rabbits.map((rabbit) => {
            // Ticks are matched by health record id, not by position or name, so rabbits with
            // equal names can be ticked separately.
            const ticked = rabbitIds.includes(rabbit.id);
            return (
              <label key={rabbit.id} className={choiceClass(ticked)}>
                <input
                  type="checkbox"
                  disabled={loading}
                  checked={ticked}
                  onChange={() => toggleRabbit(rabbit.id)}
                />
                <span className="qz-listing-dialog__symbol" aria-hidden="true">
                  <HealthIcon />
                </span>
                <span className="qz-listing-dialog__choice-label">
                  <span>{rabbit.name}</span>
                  <small>
                    Nur anbieten – Übertragung erst nach Zustimmung innerhalb von 14 Tagen
                  </small>
                </span>
              </label>
            );
          })}
        </fieldset>
      ) : null}
    </ListingDialogFrame>
  );
}
