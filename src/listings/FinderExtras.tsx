// The parts of the finder's list that show only after the lists have loaded or after an
// action: the empty state, the subscribe card and the status lines.
import { paths } from "../frame/base/paths.ts";
import { CheckIcon } from "../frame/widgets/icons.tsx";

import { HouseIcon, SearchIcon } from "./cardIcons.tsx";
import type { Finder } from "./useFinder.ts";

/**
 * The save status wins over the sign-in state: a running or finished save names itself, and only
 * otherwise does the label depend on `finder.user`, inviting a signed-out visitor to register.
 */
function subscribeLabel(finder: Finder): string {
  const { status } = finder.subscription;
  if (status === "saving") return "Wird gespeichert …";
  if (status === "saved") return "Suchabo aktiv";
  return finder.user ? "Suche abonnieren" : "Kostenlos registrieren";
}

/**
 * Shown in place of results. `homeMode` picks the icon and both texts and also drops the subscribe
 * button, leaving the filter reset and the home offer form as the ways on.
 */
export function EmptyState({ finder }: { finder: Finder }) {
  const home = finder.homeMode;
  return (
    <section className="qz-finder__empty" aria-labelledby="finder-empty-title">
      <span className="qz-finder__empty-symbol">{home ? <HouseIcon /> : <SearchIcon />}</span>
      <h2 id="finder-empty-title">
        {home ? "Noch kein passendes Zuhause gefunden" : "Noch kein passendes Kaninchen gefunden"}
      </h2>
      <p>
        {home
          ? "Passe die Suche an oder aktiviere weitere Kartenebenen. Du kannst ein Zuhause auch direkt an Halter weiterempfehlen."
          : "Passe deine Suche an, abonniere sie oder biete selbst ein Zuhause – dann können passende Halter dich finden."}
      </p>
      <div className="qz-finder__actions">
        <button type="button" className="qz-button" onClick={finder.resetFilters}>
          Filter zurücksetzen
        </button>
        {home ? null : (
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={finder.subscribe}
            disabled={finder.subscription.status === "saving"}
          >
            {finder.user ? "Diese Suche abonnieren" : "Kostenlos Suchabo anlegen"}
          </button>
        )}
        <button type="button" className="qz-button" onClick={() => finder.go(paths.homeOfferForm)}>
          Zuhause bieten
        </button>
      </div>
    </section>
  );
}

/**
 * The subscribe button is disabled while saving, so a second click cannot start another save, and
 * stays disabled once saved, when it merely shows the state with a check mark. Sharing hands over
 * `event.currentTarget`, which is the button itself even if the click landed on something inside
 * it.
 */
export function SubscribeCard({ finder }: { finder: Finder }) {
  const { status } = finder.subscription;
  return (
    <section className="qz-finder__subscribe" aria-labelledby="finder-subscribe-title">
      <p className="qz-finder__eyebrow">Kostenloses Suchabo</p>
      <h2 id="finder-subscribe-title">Noch nicht das richtige Kaninchen dabei?</h2>
      <p>
        Speichere genau diese Suche. Wir schreiben dir, sobald ein neues Inserat zu deinen Filtern
        passt.
      </p>
      <div className="qz-finder__actions">
        <button
          type="button"
          className="qz-button"
          onClick={(event) => finder.share(event.currentTarget)}
        >
          Suche teilen
        </button>
        <button
          type="button"
          className="qz-button qz-button--primary"
          onClick={finder.subscribe}
          disabled={status === "saving" || status === "saved"}
        >
          {status === "saved" ? <CheckIcon /> : null}
          {subscribeLabel(finder)}
        </button>
      </div>
    </section>
  );
}

/**
 * The share notice and the subscription message are independent, so both can show at once, each as
 * its own status region that screen readers announce. The button for deleting a subscription lives
 * inside the message line: it needs status "saved" and a non-empty message, so clearing the
 * message also takes the button away. Any other status with a message gets the "ℹ" sign and no
 * button. The sign is hidden from screen readers, so the message text has to carry the meaning
 * alone.
 */
export function StatusLines({ finder }: { finder: Finder }) {
  const { subscription } = finder;
  return (
    <>
      {finder.shareNotice ? (
        <p className="qz-finder__notice" role="status">
          <CheckIcon /> {finder.shareNotice}
        </p>
      ) : null}
      {subscription.message ? (
        <p className="qz-finder__status" role="status">
          <span aria-hidden="true">{subscription.status === "saved" ? "✓" : "ℹ"}</span>{" "}
          {subscription.message}
          {subscription.status === "saved" ? (
            <button type="button" className="qz-link-button" onClick={finder.deleteSubscription}>
              Suchabo löschen
            </button>
          ) : null}
        </p>
      ) : null}
    </>
  );
}
