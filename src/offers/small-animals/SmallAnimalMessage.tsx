// The message line of the small-animal forms: its kind, not its words, decides how it shows.
// And the list of what a form still misses before it can be published.
import { type FormMessage, SHOWN_MISSING_ITEMS } from "./smallAnimalListingForm.ts";

/** "Noch erforderlich" with the first missing items, or nothing once the form is complete. */
export function SmallAnimalMissingList({ missing }: { missing: readonly string[] }) {
  if (missing.length === 0) return null;
  return (
    <div className="small-animal-missing">
      <h3>Noch erforderlich</h3>
      <ul>
        {missing.slice(0, SHOWN_MISSING_ITEMS).map((item, k) => (
          <li key={k}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

export function SmallAnimalMessage({
  message,
  idle = "",
}: {
  message: FormMessage;
  idle?: string;
}) {
  if (!message.text) return idle ? <p className="small-animal-message">{idle}</p> : null;
  if (message.kind === "error")
    return (
      <p className="small-animal-message small-animal-error" role="alert">
        {message.text}
      </p>
    );
  return (
    <p className={`small-animal-message small-animal-message--${message.kind}`} role="status">
      {message.text}
    </p>
  );
}
