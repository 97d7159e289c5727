// The place dialog's state: the loaded detail, whether ratings are on, and the writes, which
// run one at a time and are each followed by a fresh detail.
import { useCallback, useEffect, useRef, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import type { Navigate } from "../../frame/base/navigation.ts";
import { meadowPath, paths } from "../../frame/base/paths.ts";
import { isNativeShell } from "../../frame/native/capabilities.ts";
import { writePostAuthRoute } from "../../frame/session/continuation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";
import { recordRecentActivity } from "../../backend/recentActivity.ts";

import {
  blockMeadowAuthor,
  failedAnswerText,
  fetchMeadowConfig,
  fetchMeadowDetail,
  type MeadowObservationFields,
  type MeadowPlace,
  type MeadowPlaceDetail,
  type MeadowPlaceWrite,
  observeMeadowPlace,
  rateMeadowPlace,
  reactToMeadowObservation,
} from "../velmorradar.ts";

/** What each write of the dialog sends besides place, revision and request id. */
export interface PlaceWriteFieldsOf {
  rating: { value: number; visited: true };
  observation: MeadowObservationFields;
  reaction: { targetId: string; active: boolean };
  block: { targetId: string };
}

export type PlaceWriteAction = keyof PlaceWriteFieldsOf;

/** Answers true when the write went through, nothing when it failed or needs a sign-in. */
export type WritePlaceAction = <A extends PlaceWriteAction>(
  action: A,
  fields: PlaceWriteFieldsOf[A],
) => Promise<true | undefined>;

const writers: {
  [A in PlaceWriteAction]: (body: MeadowPlaceWrite & PlaceWriteFieldsOf[A]) => Promise<void>;
} = {
  rating: rateMeadowPlace,
  observation: observeMeadowPlace,
  reaction: reactToMeadowObservation,
  block: blockMeadowAuthor,
};

export interface PlaceDialogState {
  detail: MeadowPlaceDetail | null;
  error: string;
  status: string;
  busy: boolean;
  ratingsEnabled: boolean;
  setError(text: string): void;
  setStatus(text: string): void;
  writePlaceAction: WritePlaceAction;
  /** Marks the dialog busy while `run` goes (the report uses it; it reloads nothing). */
  runBusy(run: () => Promise<void>): Promise<void>;
}

export function usePlaceDialog(options: {
  id: string;
  user: UserProfile | null;
  go: Navigate;
  onLoaded: (place: MeadowPlace) => void;
}): PlaceDialogState {
  const { id, user, go } = options;
  const [detail, setDetail] = useState<MeadowPlaceDetail | null>(null);
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  const [ratingsEnabled, setRatingsEnabled] = useState(false);
  const open = useRef(true);
  const running = useRef(false);
  const revision = useRef<MeadowPlace["revision"]>(undefined);
  const latest = useRef({ user, onLoaded: options.onLoaded });
  useEffect(() => {
    latest.current = { user, onLoaded: options.onLoaded };
  });

  const showLoaded = useCallback((loaded: MeadowPlaceDetail) => {
    if (!open.current) return;
    revision.current = loaded.place.revision;
    setDetail(loaded);
    latest.current.onLoaded(loaded.place);
    if (isNativeShell()) {
      recordRecentActivity(latest.current.user?.uid ?? null, {
        id: loaded.place.id,
        type: "meadow",
        title: loaded.place.name,
        image: loaded.place.photoUrl,
      });
    }
  }, []);

  const showFailure = useCallback((failure: unknown) => {
    if (open.current) setError(errorMessage(failure, failedAnswerText));
  }, []);

  const loadDetail = useCallback(
    () => fetchMeadowDetail(id).then(showLoaded, showFailure),
    [id, showLoaded, showFailure],
  );

  useEffect(() => {
    open.current = true;
    fetchMeadowConfig().then(
      (config) => {
        if (open.current) setRatingsEnabled(config.ratings || config.reactions);
      },
      () => undefined,
    );
    void loadDetail();
    return () => {
      open.current = false;
    };
  }, [loadDetail]);

  const runBusy = useCallback(async (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  }, []);

  const writePlaceAction = useCallback(
    async <A extends PlaceWriteAction>(
      action: A,
      fields: PlaceWriteFieldsOf[A],
    ): Promise<true | undefined> => {
      if (!latest.current.user) {
        writePostAuthRoute(meadowPath(id));
        go(paths.signIn);
        return undefined;
      }
      // Writes are serialised: a second one while the first runs is not sent.
      if (running.current) return undefined;
      let done: true | undefined;
      setError("");
      await runBusy(async () => {
        try {
          const write = writers[action] as (
            body: MeadowPlaceWrite & PlaceWriteFieldsOf[typeof action],
          ) => Promise<void>;
          await write({
            placeId: id,
            revision: revision.current,
            requestId: crypto.randomUUID(),
            ...fields,
          });
        } catch (failure) {
          showFailure(failure);
          return;
        }
        done = true;
        if (!open.current) return;
        setStatus(action === "rating" ? "Bewertung gespeichert." : "Gespeichert.");
        await loadDetail();
      });
      return done;
    },
    [go, id, loadDetail, runBusy, showFailure],
  );

  return {
    detail,
    error,
    status,
    busy,
    ratingsEnabled,
    setError,
    setStatus,
    writePlaceAction,
    runBusy,
  };
}
