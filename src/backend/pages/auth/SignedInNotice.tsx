// On the sign-in and registration page: a visitor who is signed in already is told so, with the
// way onwards, instead of forms that would only start a second sign-in. Decided by the state the
// page opened with, so a sign-in made on the page does not flash it before moving on.
import { useEffect, useState } from "react";

import type { Navigate } from "../../../frame/base/navigation.ts";
import { paths } from "../../../frame/base/paths.ts";

import { onAuthChange } from "../../signIn.ts";

export function SignedInNotice({ go }: { go: Navigate }) {
  const [signedInAs, setSignedInAs] = useState<string | null>(null);
  useEffect(() => {
    let first = true;
    let stop: (() => void) | null = null;
    stop = onAuthChange((user) => {
      if (!first) return;
      first = false;
      if (user) setSignedInAs(user.displayName || user.email || "");
      // Only the state at opening counts.
      stop?.();
    });
    return () => stop?.();
  }, []);
  if (signedInAs === null) return null;
  return (
    <p className="qz-auth__success" role="status">
      {signedInAs ? `Du bist bereits als ${signedInAs} angemeldet.` : "Du bist bereits angemeldet."}{" "}
      <a
        href={paths.profile}
        onClick={(event) => {
          event.preventDefault();
          go(paths.profile);
        }}
      >
        Weiter zu deinem Profil
      </a>
    </p>
  );
}
