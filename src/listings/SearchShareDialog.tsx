// The share dialog of the finder's search: the link carries every filter, the mail adds the
// summary of the filters.
import { useState } from "react";

import { type Notices, searchShareLink, searchShareSummary } from "./searchShare.ts";
import { ShareDialog } from "./ShareDialog.tsx";
import { searchShareMailto } from "./shareLinks.ts";
import { browserSharePlatform, type SharePlatform } from "./sharePlatform.ts";

export interface SearchShareDialogProps {
  search: unknown;
  notices: Pick<Notices, "show">;
  returnFocusTo: HTMLElement | null;
  onClose: () => void;
  platform?: SharePlatform;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function SearchShareDialog({
  search,
  notices,
  returnFocusTo,
  onClose,
  platform = browserSharePlatform,
}: SearchShareDialogProps) {
  const [error, setError] = useState("");
  const link = searchShareLink(search);
  const summary = searchShareSummary(search);

  const copy = async () => {
    setError("");
    try {
      await platform.copy(link);
    } catch (failure) {
      setError(messageOf(failure, "Der Suchlink konnte nicht kopiert werden."));
      return false;
    }
    notices.show("Suchlink wurde kopiert");
    return true;
  };

  return (
    <ShareDialog
      eyebrow="Suche teilen"
      title="Diese Kaninchensuche versenden"
      text="Alle eingestellten Filter bleiben im Link erhalten. Empfänger:innen können die Ergebnisse direkt und ohne Konto öffnen."
      summary={summary}
      link={link}
      copyHint="Zum Einfügen in Messenger oder soziale Netzwerke"
      mailHint="Mit einer Zusammenfassung der Suchfilter"
      onCopy={copy}
      onMail={() => platform.openAddress(searchShareMailto(link, summary))}
      onClose={onClose}
      returnFocusTo={returnFocusTo}
      error={error}
    />
  );
}
