// The state and actions of the family share page. Its lists come from the server's overview,
// fetched on opening and after every successful action; every change goes to the server.
import { useCallback, useEffect, useRef, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import { paths } from "../../frame/base/paths.ts";

import { FAMILY_SHARE_UNAVAILABLE, familyShareRequest } from "../familyShareService.ts";
import { type RabbitRecord, subscribeOwnedRabbits } from "../rabbitHealthService.ts";
import {
  defaultShareSettings,
  familyQrToken,
  type FamilyShareSettings,
  isLookupEmail,
  settingsOfShare,
  shareFields,
  shareSettingsProblem,
} from "./familyShareValues.ts";
import { qrCodeDataUrl } from "./qrCodeImage.ts";

export type FamilyDialogKind =
  "email" | "link" | "scan" | "my-qr" | "qr-create" | "invitation" | "manage" | "edit";

export type ShareRecord = Record<string, unknown> & { id: string };

export interface FamilyOverview {
  outgoing: ShareRecord[];
  incoming: ShareRecord[];
  invitations: ShareRecord[];
  sentInvitations: ShareRecord[];
}

export interface FamilyMatch {
  name: string;
  ref: string;
}

const PAGE_PATH = paths.familyShare;
const LOOKUP_DELAY_MS = 450;
const CODE_RENEWAL_MS = 300_000;

const failedText = (failure: unknown) => errorMessage(failure, FAMILY_SHARE_UNAVAILABLE);

const emptyOverview: FamilyOverview = {
  outgoing: [],
  incoming: [],
  invitations: [],
  sentInvitations: [],
};

const listOf = (value: unknown): ShareRecord[] =>
  Array.isArray(value)
    ? value.filter(
        (entry): entry is ShareRecord =>
          Boolean(entry) && typeof entry === "object" && typeof entry.id === "string",
      )
    : [];

const matchOf = (value: unknown): FamilyMatch | null => {
  const record = value && typeof value === "object" ? (value as Record<string, unknown>) : null;
  return record && typeof record.ref === "string" && record.ref
    ? { name: typeof record.name === "string" ? record.name : "", ref: record.ref }
    : null;
};

/** The page's address without its query, keeping the history state (the app shell's marks). */
function showPagePath(): void {
  window.history.replaceState(window.history.state, "", PAGE_PATH);
}

function readQueryOnce(): { invite: string; qr: string } {
  const query = new URLSearchParams(window.location.search);
  return { invite: query.get("einladung") ?? "", qr: query.get("qr") ?? "" };
}

type Setter<T> = (value: T) => void;

/** The e-mail lookup, 450 ms after the last change; a newer change or closing drops the answer. */
function useEmailLookup(
  open: boolean,
  email: string,
  setMatch: Setter<FamilyMatch | null>,
  setError: Setter<string>,
): void {
  const lookupRound = useRef(0);
  useEffect(() => {
    const round = ++lookupRound.current;
    if (!open || !isLookupEmail(email.trim())) return;
    const timer = window.setTimeout(() => {
      familyShareRequest("lookup-email", { email: email.trim() }).then(
        (answer) => {
          if (round === lookupRound.current) setMatch(matchOf(answer.match));
        },
        (failure: unknown) => {
          if (round === lookupRound.current) setError(failedText(failure));
        },
      );
    }, LOOKUP_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [email, open, setMatch, setError]);
}

/** The personal code, renewed every five minutes only while its dialog is open. */
function usePersonalCode(
  open: boolean,
  setCode: Setter<{ image: string; expiresAt: unknown }>,
  setError: Setter<string>,
): void {
  useEffect(() => {
    if (!open) return;
    let shown = true;
    const renew = async () => {
      try {
        const answer = await familyShareRequest("my-qr");
        const image = await qrCodeDataUrl(String(answer.url ?? ""));
        if (shown) setCode({ image, expiresAt: answer.expiresAt });
      } catch (failure) {
        if (shown) setError(failedText(failure));
      }
    };
    const first = window.setTimeout(() => void renew(), 0);
    const timer = window.setInterval(() => void renew(), CODE_RENEWAL_MS);
    return () => {
      shown = false;
      window.clearTimeout(first);
      window.clearInterval(timer);
    };
  }, [open, setCode, setError]);
}

export function useFamilySharePage(uid: string) {
  const [query] = useState(readQueryOnce);
  const [overview, setOverview] = useState<FamilyOverview>(emptyOverview);
  const [rabbits, setRabbits] = useState<RabbitRecord[]>([]);
  const [dialog, setDialog] = useState<FamilyDialogKind | null>(query.invite ? "invitation" : null);
  const [settings, setSettings] = useState<FamilyShareSettings>(defaultShareSettings);
  const [email, setEmail] = useState("");
  const [match, setMatch] = useState<FamilyMatch | null>(null);
  const [code, setCode] = useState<{ image: string; expiresAt: unknown } | null>(null);
  const [createdLink, setCreatedLink] = useState("");
  const [linkTtl, setLinkTtl] = useState<"day" | "week">("week");
  const [pasted, setPasted] = useState("");
  const [selected, setSelected] = useState<ShareRecord | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  const showFailure = useCallback((failure: unknown) => setError(failedText(failure)), []);
  const applyOverview = useCallback((answer: Record<string, unknown>) => {
    setOverview({
      outgoing: listOf(answer.outgoing),
      incoming: listOf(answer.incoming),
      invitations: listOf(answer.invitations),
      sentInvitations: listOf(answer.sentInvitations),
    });
  }, []);
  // A failed overview shows its text; the lists stay.
  const loadOverview = useCallback(
    () => familyShareRequest("overview").then(applyOverview, showFailure),
    [applyOverview, showFailure],
  );

  useEffect(() => {
    familyShareRequest("overview").then(applyOverview, showFailure);
  }, [applyOverview, showFailure, uid]);

  useEffect(() => subscribeOwnedRabbits(uid, setRabbits, () => undefined), [uid]);

  const resolveCode = useCallback(
    (token: string): Promise<boolean> =>
      familyShareRequest("resolve-qr", { token }).then(
        (answer) => {
          setMatch(matchOf(answer.match));
          setError("");
          setDialog("qr-create");
          return true;
        },
        (failure: unknown) => {
          setError(failedText(failure));
          return false;
        },
      ),
    [],
  );

  // The query keys are read once; the address then shows the page alone.
  useEffect(() => {
    if (query.invite) showPagePath();
    else if (query.qr)
      resolveCode(query.qr)
        .then((resolved) => {
          if (resolved) showPagePath();
        })
        .catch(() => undefined);
  }, [query, resolveCode]);

  useEmailLookup(dialog === "email", email, setMatch, setError);
  usePersonalCode(dialog === "my-qr", setCode, setError);

  const closeDialog = useCallback(() => setDialog(null), []);

  /** A change of the address: text that is no address clears the found person at once. */
  const changeEmail = (text: string) => {
    setEmail(text);
    if (!isLookupEmail(text.trim())) setMatch(null);
  };

  const openInvite = (kind: "email" | "link" | "scan" | "my-qr") => {
    setError("");
    setMatch(null);
    setEmail("");
    setCreatedLink("");
    setCode(null);
    setPasted("");
    setSettings(defaultShareSettings());
    setDialog(kind);
  };

  const openManage = (share: ShareRecord) => {
    setSelected(share);
    setDialog("manage");
  };

  const openEdit = () => {
    if (!selected) return;
    setError("");
    setCreatedLink("");
    setSettings(settingsOfShare(selected));
    setDialog("edit");
  };

  /** Sends an action, refreshes the overview, then runs the follow-up. */
  const run = async (
    action: string,
    fields: Record<string, unknown>,
    followUp: (answer: Record<string, unknown>) => void = () => undefined,
  ) => {
    setBusy(true);
    setError("");
    try {
      const answer = await familyShareRequest(action, fields);
      await loadOverview();
      followUp(answer);
    } catch (failure) {
      setError(failedText(failure));
    } finally {
      setBusy(false);
    }
  };

  const submit = async () => {
    const problem = shareSettingsProblem(settings);
    if (problem) {
      setError(problem);
      return;
    }
    const fields = shareFields(settings);
    if (dialog === "edit" && selected)
      await run("update", { ...fields, shareId: selected.id }, closeDialog);
    else if (dialog === "link")
      await run("create-link", { ...fields, inviteTtl: linkTtl }, (answer) =>
        setCreatedLink(String(answer.url ?? "")),
      );
    else if ((dialog === "email" || dialog === "qr-create") && match)
      await run("create", { ...fields, ref: match.ref }, closeDialog);
  };

  /** A scanned or pasted code: checked before any request, then resolved. */
  const readFamilyQrCode = useCallback(
    (text: string) => {
      let token: string;
      try {
        token = familyQrToken(text);
      } catch (failure) {
        setError(failedText(failure));
        return;
      }
      void resolveCode(token);
    },
    [resolveCode],
  );

  return {
    query,
    overview,
    rabbits,
    dialog,
    settings,
    setSettings,
    email,
    setEmail: changeEmail,
    match,
    code,
    createdLink,
    linkTtl,
    setLinkTtl,
    pasted,
    setPasted,
    selected,
    setSelected,
    error,
    busy,
    closeDialog,
    openInvite,
    openManage,
    openEdit,
    run,
    submit,
    readFamilyQrCode,
  };
}

export type FamilySharePageState = ReturnType<typeof useFamilySharePage>;
