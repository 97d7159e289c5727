// The actions on an open conversation beyond its messages: the thread menu (block, delete,
// report), the link to the placement of an own listing, the home-adoption steps of an
// offered-home chat and the protection contract of a listing chat.
import { useCallback, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import {
  approveProtectionContract,
  blockThread,
  hideThread,
  homeAdoptionAction,
  type HomeAdoptionActionName,
  reportThread,
  requestProtectionContract,
  type ThreadView,
  type UserProfile,
} from "../../backend/firebaseService.ts";

import { defaultUserProfile } from "../profile/profileDefaults.ts";
import type { ConversationSubject, ThreadKind } from "./chatModel.ts";
import { contractPartner } from "./contractPartner.ts";
import { type ContractState, contractState } from "./conversationRules.ts";

export type ThreadAction = "block" | "delete" | "report";

export interface ConversationActionInputs {
  go: Navigate;
  user: UserProfile;
  thread: ThreadView | null;
  kind: ThreadKind;
  contact: string;
  contactName: string;
  contactOfficial: boolean;
  subject: ConversationSubject | null;
  blocked: boolean;
  setPageError(text: string): void;
  closeComposerMenus(): void;
  selectNextThread(): void;
  /** The browser's dialogs, handed in so tests can answer them. */
  confirm?: (text: string) => boolean;
  alert?: (text: string) => void;
}

export const ACTION_FAILED = "Die Aktion konnte nicht ausgeführt werden. Bitte versuche es erneut.";

export function threadActionTexts(action: ThreadAction, contactName: string) {
  if (action === "block")
    return {
      confirm: `${contactName} blockieren? Alle Inhalte und Chats dieser Person werden ausgeblendet, neue Nachrichten verhindert und das Team zur Prüfung benachrichtigt.`,
      done: `${contactName} wurde blockiert. Neue Nachrichten dieser Person werden nicht mehr zugestellt.`,
    };
  if (action === "delete")
    return {
      confirm: "Diesen Chat aus deiner Nachrichtenliste löschen? Das löscht ihn nur für dich.",
      done: "",
    };
  return {
    confirm:
      "Diesen Chat melden? Die Meldung wird gespeichert und die Person wird vorsorglich blockiert.",
    done: "Danke. Der Chat wurde gemeldet und die Person wurde kontoweit blockiert. Wir prüfen die Meldung innerhalb von 24 Stunden.",
  };
}

/** The notice after a home-adoption step, from the app server's answer. */
export function adoptionNotice(answer: Record<string, unknown>): string {
  if (answer.emailDelivered === true) return "";
  if (answer.status === "awaiting_confirmation")
    return "Die Anfrage ist gespeichert. Die Bestätigungs-E-Mail wird automatisch erneut zugestellt.";
  return "Die Aufnahme ist bestätigt. Die Starterpaket-E-Mail wird automatisch erneut zugestellt.";
}

export function useConversationActions(inputs: ConversationActionInputs) {
  const { thread, contact, subject, user, setPageError, closeComposerMenus } = inputs;
  const uid = user.uid;
  const viewerIsOwner = Boolean(thread) && thread?.ownerId === uid;
  const [threadMenuOpen, setThreadMenuOpen] = useState(false);
  const [adoptionFormOpen, setAdoptionFormOpen] = useState(false);
  const [adoptionName, setAdoptionName] = useState("");
  const [adoptionSaving, setAdoptionSaving] = useState(false);
  const [adoptionNoticeText, setAdoptionNoticeText] = useState("");
  const [contractBusy, setContractBusy] = useState(false);
  const [contractError, setContractError] = useState("");
  const [contractNotice, setContractNotice] = useState("");
  const [contractThreadId, setContractThreadId] = useState("");

  const closeThreadMenu = useCallback(() => setThreadMenuOpen(false), []);
  const resetAdoption = useCallback(() => {
    setAdoptionFormOpen(false);
    setAdoptionName("");
    setAdoptionNoticeText("");
  }, []);

  const contract: ContractState = contractState(thread, uid, inputs.kind, contact);
  // The contract's texts belong to the conversation they were written for.
  const shownContractError = contractThreadId === thread?.id ? contractError : "";
  const shownContractNotice = contractThreadId === thread?.id ? contractNotice : "";

  const closeAll = () => {
    closeComposerMenus();
    setThreadMenuOpen(false);
  };

  const runThreadAction = async (action: ThreadAction) => {
    if (!thread) return;
    closeAll();
    setPageError("");
    const texts = threadActionTexts(action, inputs.contactName);
    const ask = inputs.confirm ?? ((text: string) => window.confirm(text));
    const tell = inputs.alert ?? ((text: string) => window.alert(text));
    if (!ask(texts.confirm)) return;
    try {
      if (!contact) throw new Error(ACTION_FAILED);
      if (action === "block") await blockThread(thread.id, uid, contact);
      else if (action === "delete") await hideThread(thread.id, uid);
      else await reportThread(thread.id, uid, contact);
      inputs.selectNextThread();
      if (texts.done) tell(texts.done);
    } catch {
      setPageError(ACTION_FAILED);
    }
  };

  const placementLink = () => {
    if (!thread || !subject || !contact) return;
    const keeperOfHome = inputs.kind === "homeOffer" && !viewerIsOwner;
    if (!keeperOfHome && !viewerIsOwner) return;
    closeAll();
    setPageError("");
    if (keeperOfHome) inputs.go(paths.ownListings);
    else if (subject.id)
      inputs.go(`${paths.ownListings}?vermitteln=${encodeURIComponent(subject.id)}`);
  };

  const adoptionStep = async (action: HomeAdoptionActionName) => {
    if (adoptionSaving || !thread) return;
    setAdoptionSaving(true);
    setPageError("");
    try {
      const answer = await homeAdoptionAction(thread.id, action, adoptionName);
      setAdoptionFormOpen(false);
      setAdoptionNoticeText(adoptionNotice(answer));
    } catch (error) {
      setPageError(errorMessage(error, "Die Aufnahme konnte nicht gespeichert werden."));
    } finally {
      setAdoptionSaving(false);
    }
  };

  const startContract = () => {
    closeAll();
    setContractBusy(true);
    setContractError("");
    setContractNotice("");
    setContractThreadId(thread?.id ?? "");
  };

  const contractEntry = async () => {
    if (!thread || !subject || contractBusy) return;
    startContract();
    try {
      if (!viewerIsOwner) {
        setContractError("Nur der bisherige Halter kann den Schutzvertrag vorbereiten.");
      } else if (!contract.consentGiven) {
        if (contract.consentRequested)
          setContractNotice(
            "Die Anfrage wurde bereits gesendet. Der Schutzvertrag kann nach Zustimmung des Interessenten heruntergeladen werden.",
          );
        else if (!contact) setContractError("Interessent nicht verfügbar.");
        else {
          await requestProtectionContract(thread.id, uid, contact);
          setContractNotice(
            "Die Anfrage wurde im Chat gesendet. Nach Zustimmung des Interessenten kannst du die PDF herunterladen.",
          );
        }
      } else {
        const newHolder = await contractPartner({
          thread,
          viewerUid: uid,
          contact,
          contactOfficial: inputs.contactOfficial,
          consentGiven: contract.consentGiven,
        });
        const { createProtectionContractPdf } =
          await import("../contract/protectionContractPdf.ts");
        await createProtectionContractPdf({
          rabbit: subject,
          oldHolder: { ...defaultUserProfile, ...user },
          newHolder,
        });
      }
    } catch (error) {
      setContractError(
        errorMessage(
          error,
          "Der Schutzvertrag konnte nicht erstellt werden. Bitte versuche es erneut.",
        ),
      );
    } finally {
      setContractBusy(false);
    }
  };

  const consent = async () => {
    if (!thread || !contact || viewerIsOwner || contractBusy) return;
    setContractBusy(true);
    setContractError("");
    setContractNotice("");
    setContractThreadId(thread.id);
    try {
      await approveProtectionContract(thread.id, uid);
      setContractNotice(
        "Du hast zugestimmt. Der bisherige Halter kann den Schutzvertrag jetzt als PDF herunterladen.",
      );
    } catch {
      setContractError("Die Zustimmung konnte nicht gespeichert werden. Bitte versuche es erneut.");
    } finally {
      setContractBusy(false);
    }
  };

  return {
    viewerIsOwner,
    threadMenuOpen,
    toggleThreadMenu: () => setThreadMenuOpen((open) => !open),
    closeThreadMenu,
    runThreadAction: (action: ThreadAction) => void runThreadAction(action),
    placementLink,
    resetAdoption,
    adoption: {
      formOpen: adoptionFormOpen,
      name: adoptionName,
      saving: adoptionSaving,
      notice: adoptionNoticeText,
      setName: setAdoptionName,
      open: () => setAdoptionFormOpen(true),
      cancel: () => setAdoptionFormOpen(false),
      step: (action: HomeAdoptionActionName) => void adoptionStep(action),
    },
    contract: {
      ...contract,
      busy: contractBusy,
      error: shownContractError,
      notice: shownContractNotice,
      entry: () => void contractEntry(),
      consent: () => void consent(),
    },
  };
}

export type ConversationActions = ReturnType<typeof useConversationActions>;
