// The message line of the small-animal forms: its kind, not its words, decides how it shows.
import type { FormMessage } from "./smallAnimalListingForm.ts";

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
