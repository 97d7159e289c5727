// The new keeper of a placed rabbit orders the free starter package with the one-time link
// from the e-mail. The address goes to the operator only; nothing here keeps it.
import { type FormEvent, type MouseEvent, useEffect, useRef, useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

import {
  ArrowRightIcon,
  CheckCircleIcon,
  InfoIcon,
  LockIcon,
  WarningIcon,
} from "./contentIcons.tsx";
import { HoneypotField } from "./HoneypotField.tsx";
import { starterPartner } from "./info/starterPartner.ts";
import {
  checkStarterLink,
  sendStarterOrder,
  type StarterLinkInfo,
  starterTokenFromQuery,
} from "./starter/starterPackageRequests.ts";

import "./content.css";
import "./starter/starter.css";

export interface StarterPackagePageProps {
  go: Navigate;
}

/**
 * A link check leads from "loading" to "ready", "success" or "error". An order leads from "ready"
 * to "submitting" and then to "success", or back to "ready" with an error text. Nothing leads out
 * of "error" for the same token.
 */
type Status = "loading" | "error" | "ready" | "submitting" | "success";

/**
 * The token is stored with the rest so that a render can tell whether the state still belongs to
 * the link in the address.
 */
interface PageState {
  token: string;
  status: Status;
  linkInfo: StarterLinkInfo | null;
  /**
   * Under "error" this replaces the form as the explanation. Under "ready" it is the refusal of
   * the last order, shown inside the form, and an empty string shows no line.
   */
  errorText: string;
}

/**
 * The inputs are uncontrolled, so their values are read from the DOM at the moment of sending. A
 * missing field gives null and an upload gives a File, and both become an empty string. An
 * unchecked checkbox is also missing from FormData, so it reads as "".
 */
function formText(form: HTMLFormElement, name: string): string {
  const value = new FormData(form).get(name);
  return typeof value === "string" ? value : "";
}

/** The link's check on arrival, the page's state for that token and the one order it sends. */
function useStarterOrder() {
  // Read again on each render, so a changed query is noticed as soon as something renders the page
  // again.
  const token = starterTokenFromQuery(window.location.search);
  // The page's state belongs to one token; a new token starts again from "loading".
  const [state, setState] = useState<PageState | null>(null);
  // Refs are used for this value and the next because changing them must not trigger a render. The
  // 0 lasts only until the mount effect has run.
  const loadedAt = useRef(0);
  // This lock works at once, while the status from state is visible only after the next render.
  // Two submits in quick succession could both still see "ready", but the second one finds this
  // set to true.
  const submitting = useRef(false);

  // The empty dependency list ties the time to the opening of the page. A new token or a refused
  // order does not move it, so a retry sends the same loadedAt as the first attempt.
  useEffect(() => {
    loadedAt.current = Date.now();
  }, []);

  useEffect(() => {
    const previousTitle = document.title;
    document.title = "Kostenloses Starterpaket | Tovalin & Halmora";
    // Each run of the effect has its own flag, captured by its own handlers. An answer for an
    // earlier token therefore cannot overwrite the state of the present one.
    let current = true;
    if (token) {
      // Both handlers go into one call of then, so the second handles only a failed check and not
      // an exception thrown by the first.
      checkStarterLink(token).then(
        (info) => {
          // A link that was already used opens directly in the success state and never shows the
          // form. Any other status counts as ready.
          if (current)
            setState({
              token,
              status: info.status === "ordered" ? "success" : "ready",
              linkInfo: info,
              errorText: "",
            });
        },
        (error: Error) => {
          // The message of the rejected check is shown to the visitor word for word, so it has to
          // be a readable sentence.
          if (current)
            setState({ token, status: "error", linkInfo: null, errorText: error.message });
        },
      );
    }
    // Runs before the effect starts for another token and on unmount. Putting the old title back
    // first means the next run again saves the title from before this page, not the page's own.
    return () => {
      current = false;
      document.title = previousTitle;
    };
  }, [token]);

  // The visible state is derived instead of being reset on a token change. With no token it is an
  // error straight away, without a request. If state holds "t1" and the address now says "t2", the
  // tokens differ and "loading" is shown until the answer for "t2" arrives, so the old result does
  // not appear under the new link.
  const shown: PageState = !token
    ? {
        token,
        status: "error",
        linkInfo: null,
        errorText: "Dieser Starterpaket-Link ist unvollständig.",
      }
    : state && state.token === token
      ? state
      : { token, status: "loading", linkInfo: null, errorText: "" };
  const { status, linkInfo, errorText } = shown;

  // Merges into the latest state, so the token and linkInfo survive and the rabbit's name is still
  // known after the order. Before the first answer there is nothing to merge into and null stays
  // null.
  function update(change: Partial<PageState>) {
    setState((previous) => (previous ? { ...previous, ...change } : previous));
  }

  // Sends one order at a time. The form values are collected before the first await, and the
  // outcome is written back through update.
  async function submitStarterPackageRequest(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    if (submitting.current) return;
    // React sets currentTarget only while the event is being handled, so the form is taken from it
    // before anything asynchronous happens.
    const form = event.currentTarget;
    submitting.current = true;
    // Also clears the refusal of an earlier attempt, so the old message is not shown while the new
    // order is under way.
    update({ status: "submitting", errorText: "" });
    try {
      // The names passed to formText must match the name attributes in StarterAddressForm. A
      // mismatch raises no error but sends an empty string. Consent is true only when the checked
      // box delivers its value "yes".
      await sendStarterOrder({
        token,
        name: formText(form, "name"),
        street: formText(form, "street"),
        houseNumber: formText(form, "houseNumber"),
        postalCode: formText(form, "postalCode"),
        city: formText(form, "city"),
        privacyConsent: formText(form, "privacyConsent") === "yes",
        website: formText(form, "website"),
        loadedAt: loadedAt.current,
      });
      update({ status: "success" });
    } catch (error) {
      // Going back to "ready" keeps the form mounted, so the typed address is still there for
      // another try. A thrown value that is not an Error leaves the text empty, and then no
      // message line appears.
      update({ status: "ready", errorText: error instanceof Error ? error.message : "" });
    } finally {
      // Released after success and failure alike. If this ran only on success, a refused order
      // would block each later attempt.
      submitting.current = false;
    }
  }

  return { status, linkInfo, errorText, submitStarterPackageRequest };
}

/**
 * Independent of the link's status, so the partner and the package are visible during loading and
 * on an error too. The name is placed after "für", so a fallback has to fit that sentence.
 */
function StarterHero({ rabbit }: { rabbit: string }) {
  return (
    <section className="qz-starter__hero">
      <div>
        <h1>
          Ein kostenloses Starterpaket für <em>{rabbit}</em>.
        </h1>
        <p>Gemeinsam mit Halmora möchten wir den Einzug ein kleines bisschen leichter machen.</p>
        <p>Danke an Halmora für die tolle Unterstützung!</p>
        <div className="qz-starter__partners" role="group" aria-label="Tovalin und Halmora">
          <img src="/tovalin-logo.png" alt="Tovalin" width={40} height={40} />
          <span aria-hidden="true">×</span>
          <a
            className="qz-starter__partner-logo"
            href={starterPartner.url}
            target="_blank"
            rel="noopener noreferrer"
          >
            <img
              src={starterPartner.logo}
              alt="Halmora"
              width={starterPartner.logoWidth}
              height={starterPartner.logoHeight}
            />
          </a>
        </div>
      </div>
      <img
        className="qz-starter__photo"
        src={starterPartner.productImage}
        alt={starterPartner.productImageAlt}
        width={1200}
        height={900}
        fetchPriority="high"
      />
    </section>
  );
}

interface StarterAddressFormProps {
  /**
   * Disables the button and swaps its label. The inputs stay editable, but changes made during
   * sending do not reach the order already on its way.
   */
  submitting: boolean;
  errorText: string;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onPrivacy: (event: MouseEvent<HTMLAnchorElement>) => void;
}

/**
 * Keeps no state of its own, since the typed values live in the inputs. The browser checks the
 * required fields and the pattern before onSubmit is called: the postal code "04109" passes, while
 * "4109" is held back for having only four digits.
 */
function StarterAddressForm({
  submitting,
  errorText,
  onSubmit,
  onPrivacy,
}: StarterAddressFormProps) {
  return (
    <form onSubmit={onSubmit}>
      <p className="qz-info__eyebrow">Kostenlos bestellen</p>
      <h2>Wohin dürfen wir das Paket schicken?</h2>
      <p>Bitte gib die Lieferadresse innerhalb Deutschlands vollständig an.</p>
      <HoneypotField />
      <label className="qz-info__field">
        <span>Vor- und Nachname</span>
        <input name="name" maxLength={120} autoComplete="name" required />
      </label>
      <div className="qz-starter__row">
        <label className="qz-info__field">
          <span>Straße</span>
          <input name="street" maxLength={120} autoComplete="address-line1" required />
        </label>
        <label className="qz-info__field">
          <span>Hausnummer</span>
          <input name="houseNumber" maxLength={20} autoComplete="address-line2" required />
        </label>
      </div>
      <div className="qz-starter__row">
        <label className="qz-info__field">
          <span>Postleitzahl</span>
          <input
            name="postalCode"
            maxLength={5}
            pattern="[0-9]{5}"
            inputMode="numeric"
            autoComplete="postal-code"
            required
          />
        </label>
        <label className="qz-info__field">
          <span>Ort</span>
          <input name="city" maxLength={120} autoComplete="address-level2" required />
        </label>
      </div>
      <label className="qz-info__consent">
        <input type="checkbox" name="privacyConsent" value="yes" required />
        <span>
          Ich bin damit einverstanden, dass meine Lieferadresse zur Bestellung des Starterpakets per
          E-Mail an Tovalin übermittelt wird. Hinweise stehen in der{" "}
          <a href={paths.privacy} onClick={onPrivacy}>
            Datenschutzerklärung
          </a>
          .
        </span>
      </label>
      {errorText && (
        <p className="qz-info__error-line" role="alert">
          <WarningIcon /> {errorText}
        </p>
      )}
      <button type="submit" className="qz-info__primary" disabled={submitting}>
        {submitting ? (
          "Bestellung wird sicher übermittelt …"
        ) : (
          <>
            Starterpaket kostenlos bestellen <ArrowRightIcon />
          </>
        )}
      </button>
      <p className="qz-info__note">
        <LockIcon /> Deine Adresse wird ausschließlich für die Abwicklung des Starterpakets
        verwendet.
      </p>
    </form>
  );
}

/**
 * Chooses the card's content from the status and passes the rabbit's name to the hero and the
 * thank-you text.
 */
export function StarterPackagePage({ go }: StarterPackagePageProps) {
  const { status, linkInfo, errorText, submitStarterPackageRequest } = useStarterOrder();

  // The link keeps a real href, while a click is taken over here and handed to the app's own
  // navigation.
  function openPrivacy(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    go(paths.privacy);
  }

  // The name comes from a server answer, so its type is checked at run time. Missing link info, a
  // missing name, a value that is not a string and an empty string all give "dein Kaninchen",
  // while "Flocke" is used as it is.
  const rabbit =
    typeof linkInfo?.rabbitName === "string" && linkInfo.rabbitName
      ? linkInfo.rabbitName
      : "dein Kaninchen";
  // Both states must render the same form element. If "submitting" removed it, React would discard
  // the inputs and a refused order would come back with empty fields.
  const formShown = status === "ready" || status === "submitting";

  return (
    <main className="qz-page qz-info qz-starter">
      <StarterHero rabbit={rabbit} />
      {formShown && (
        <p className="qz-info__note">
          <LockIcon />
          <span>
            <strong>Dein persönlicher Einmal-Link</strong>
            <br />
            Dieser Link wurde dir per E-Mail geschickt und kann nur für ein Starterpaket eingelöst
            werden.
          </span>
        </p>
      )}
      <section className="qz-info__box qz-starter__card">
        {status === "loading" && (
          <div role="status">
            <span className="qz-spinner" aria-hidden="true" />
            <h2>Dein Starterpaket wird vorbereitet …</h2>
            <p>Wir prüfen kurz deinen persönlichen Link.</p>
          </div>
        )}
        {status === "error" && (
          <div>
            <InfoIcon />
            <h2>Link nicht verfügbar</h2>
            <p>{errorText}</p>
            <button type="button" className="qz-info__primary" onClick={() => go(paths.contact)}>
              Tovalin kontaktieren
            </button>
          </div>
        )}
        {status === "success" && (
          <div>
            <CheckCircleIcon />
            <p className="qz-info__eyebrow">Bestellung bestätigt</p>
            <h2>Danke, deine Adresse ist angekommen.</h2>
            <p>
              Wir kümmern uns nun um das kostenlose Starterpaket für {rabbit} und melden uns, falls
              noch etwas offen ist.
            </p>
            <button type="button" className="qz-info__primary" onClick={() => go(paths.finder)}>
              Zum Tovalin
            </button>
          </div>
        )}
        {formShown && (
          <StarterAddressForm
            submitting={status === "submitting"}
            errorText={errorText}
            onSubmit={(event) => void submitStarterPackageRequest(event)}
            onPrivacy={openPrivacy}
          />
        )}
      </section>
    </main>
  );
}
