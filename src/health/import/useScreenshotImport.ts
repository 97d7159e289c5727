// State and steps of the screenshot import page: the live rabbits and the target's weights, the
// prepared picture, the recognition with its 55 s limit, the review rows and the one save.
import { useEffect, useMemo, useRef, useState } from "react";

import { auth, db } from "../../backend/firebase.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import {
  buildScreenshotEntries,
  type ScreenshotReviewRow,
  validateScreenshotExtraction,
} from "../rabbitScreenshotImport.ts";
import type { MeasurementRecord } from "../services/measurements.ts";
import { subscribeWeights } from "../services/measurements.ts";
import { type RabbitRecord, subscribeOwnedRabbits } from "../services/profiles.ts";
import { commitImportEntries } from "./importWriter.ts";
import type { ImportKeySource } from "./rabbitHealthImport.ts";
import { prepareScreenshotImage, requestScreenshotRecognition } from "./screenshotRequests.ts";
import { useImportBusy } from "./useImportBusy.ts";

export type ScreenshotBusy = "" | "prepare" | "recognize" | "save";

export const RECOGNITION_TIME_LIMIT_MS = 55_000;
const NOTHING_READ =
  "Keine lesbaren Messungen gefunden. Zeige bitte die Liste mit ausgeschriebenem Datum und Gewicht. Eine Kurve allein reicht nicht aus.";
const ABORTED = "Die Erkennung wurde abgebrochen. Bitte versuche es erneut.";
const SAVE_FAILED =
  "Die Messungen konnten nicht übernommen werden. Der Import wird vollständig oder gar nicht gespeichert. Bitte prüfe deine Verbindung und versuche es erneut.";

export interface ScreenshotPicture {
  blob: Blob;
  dataUrl: string;
  /** A local object address: browsers refuse to open data addresses in a tab of their own. */
  displayUrl: string;
  fileName: string;
}

export interface ScreenshotResult {
  imported: number;
  skipped: number;
  name: string;
}

type RowChange = Partial<Pick<ScreenshotReviewRow, "date" | "time" | "weight" | "unit">>;

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : "Bild konnte nicht vorbereitet werden.";

function preselectedRabbit(): string {
  if (typeof window === "undefined") return "";
  return new URLSearchParams(window.location.search).get("rabbit") ?? "";
}

/** The keeper's live rabbits and the chosen rabbit's stored weights, each kept up to date. */
function useScreenshotRecord(uid: string, target: string, setError: (message: string) => void) {
  const [rabbits, setRabbits] = useState<RabbitRecord[]>([]);
  const [weightState, setWeights] = useState<{ of: string; list: MeasurementRecord[] }>({
    of: "",
    list: [],
  });

  useEffect(() => {
    if (!uid) return undefined;
    return subscribeOwnedRabbits(uid, setRabbits, () =>
      setError("Die Tierprofile konnten nicht geladen werden. Bitte lade die Seite neu."),
    );
  }, [uid, setError]);

  useEffect(() => {
    if (!target) return undefined;
    return subscribeWeights(
      target,
      (list) => setWeights({ of: target, list }),
      () => {
        setWeights({ of: "", list: [] });
        setError("Die Gewichtsakte konnte nicht geladen werden. Bitte lade die Seite neu.");
      },
    );
  }, [target, setError]);

  const weightsLoaded = Boolean(target) && weightState.of === target;
  const stored = useMemo(
    () => (weightState.of === target ? (weightState.list as ImportKeySource[]) : []),
    [weightState, target],
  );
  return { rabbits, weightsLoaded, stored };
}

/** The prepared picture with the local address it is shown under, given back when replaced. */
function useShownPicture() {
  const [picture, setPicture] = useState<ScreenshotPicture | null>(null);
  const shownUrl = useRef("");

  useEffect(
    () => () => {
      if (shownUrl.current) URL.revokeObjectURL(shownUrl.current);
    },
    [],
  );

  function show(prepared: { blob: Blob; dataUrl: string }, fileName: string) {
    if (shownUrl.current) URL.revokeObjectURL(shownUrl.current);
    const displayUrl = URL.createObjectURL(prepared.blob);
    shownUrl.current = displayUrl;
    setPicture({ ...prepared, displayUrl, fileName });
  }

  function clear() {
    if (shownUrl.current) URL.revokeObjectURL(shownUrl.current);
    shownUrl.current = "";
    setPicture(null);
  }

  return { picture, show, clear };
}

export function useScreenshotImport(user: UserProfile | null) {
  const uid = user?.uid ?? "";
  const [target, setTargetState] = useState(preselectedRabbit);
  const [rows, setRows] = useState<ScreenshotReviewRow[]>([]);
  const [animalName, setAnimalName] = useState("");
  const [consent, setConsent] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState("");
  const [result, setResult] = useState<ScreenshotResult | null>(null);
  const { busy, busyRef, mounted, setBusy } = useImportBusy<ScreenshotBusy>();
  const { rabbits, weightsLoaded, stored } = useScreenshotRecord(uid, target, setError);
  const { picture, show, clear } = useShownPicture();
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const preview = useMemo(() => buildScreenshotEntries(rows, stored), [rows, stored]);
  const targetRabbit = rabbits.find((rabbit) => rabbit.id === target) ?? null;
  const targetName = targetRabbit ? String(targetRabbit.name ?? "") : "";
  const ready =
    targetRabbit !== null &&
    weightsLoaded &&
    preview.entries.length > 0 &&
    preview.errors.length === 0;
  const nameMismatch =
    animalName !== "" &&
    targetRabbit !== null &&
    animalName.toLocaleLowerCase("de-DE") !== targetName.toLocaleLowerCase("de-DE");

  function setTarget(id: string) {
    setTargetState(id);
    setConfirmed(false);
  }

  async function choosePicture(file: File) {
    if (busyRef.current) return;
    setBusy("prepare");
    setError("");
    setConfirmed(false);
    try {
      const prepared = await prepareScreenshotImage(file);
      if (!mounted.current) return;
      show(prepared, file.name);
      setRows([]);
      setResult(null);
      setAnimalName("");
      setConsent(false);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      setBusy("");
    }
  }

  async function recognize() {
    if (busyRef.current || !picture || !targetRabbit || !consent) return;
    setBusy("recognize");
    setError("");
    setConfirmed(false);
    const controller = new AbortController();
    running.current = controller;
    const timer = setTimeout(() => controller.abort(), RECOGNITION_TIME_LIMIT_MS);
    try {
      const body = await requestScreenshotRecognition(
        picture.dataUrl,
        targetRabbit.id,
        controller.signal,
      );
      const extraction = validateScreenshotExtraction(body);
      if (!mounted.current) return;
      setAnimalName(extraction.animalName);
      setRows(
        extraction.measurements.map((measurement, i) => ({
          ...measurement,
          id: String(i + 1),
          include: true,
          reviewed: false,
        })),
      );
      if (extraction.measurements.length === 0) setError(NOTHING_READ);
    } catch (failure) {
      if (!mounted.current) return;
      setError(controller.signal.aborted ? ABORTED : messageOf(failure));
    } finally {
      clearTimeout(timer);
      running.current = null;
      setBusy("");
    }
  }

  function changeRow(id: string, change: RowChange & { include?: boolean; reviewed?: boolean }) {
    const touchesReading = ["date", "time", "weight", "unit"].some((field) => field in change);
    setRows((list) =>
      list.map((row) =>
        row.id === id ? { ...row, ...change, ...(touchesReading ? { reviewed: false } : {}) } : row,
      ),
    );
    setConfirmed(false);
  }

  async function save() {
    if (busyRef.current || !ready || !confirmed || !targetRabbit) return;
    setBusy("save");
    setError("");
    try {
      if (!db || !uid || auth?.currentUser?.uid !== uid) throw new Error("other user");
      const saved = await commitImportEntries({
        db,
        uid,
        rabbitId: targetRabbit.id,
        entries: preview.entries,
      });
      if (!mounted.current) return;
      setResult({ ...saved, name: targetName });
      setRows([]);
      clear();
      setConfirmed(false);
    } catch {
      if (mounted.current) setError(SAVE_FAILED);
    } finally {
      setBusy("");
    }
  }

  function nextScreenshot() {
    setResult(null);
    setConfirmed(false);
    setConsent(false);
  }

  return {
    rabbits,
    target,
    setTarget,
    targetRabbit,
    targetName,
    picture,
    rows,
    animalName,
    nameMismatch,
    consent,
    setConsent,
    confirmed,
    setConfirmed,
    busy,
    error,
    result,
    preview,
    ready,
    choosePicture,
    recognize,
    changeRow,
    save,
    nextScreenshot,
  };
}

export type ScreenshotImportState = ReturnType<typeof useScreenshotImport>;
