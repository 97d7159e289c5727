// State and steps of the spreadsheet import page: the live rabbits and the target's record, the
// file read in the worker, the mapping and the preview, the template and the one save.
import { useEffect, useMemo, useState } from "react";

import { appError, codeOf } from "../../frame/base/appErrors.ts";

import { auth, db } from "../../backend/firebase.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { HealthEventRecord } from "../services/events.ts";
import { subscribeHealthEvents } from "../services/events.ts";
import { saveExportFile } from "../services/exportFiles.ts";
import type { MeasurementRecord } from "../services/measurements.ts";
import { subscribeWeights } from "../services/measurements.ts";
import { type RabbitRecord, subscribeOwnedRabbits } from "../services/profiles.ts";
import { commitImportEntries } from "./importWriter.ts";
import {
  buildImportEntries,
  type ImportColumnMapping,
  type ImportKeySource,
  type ImportKind,
  type ImportPreview,
  importWeightUnit,
  mapImportColumns,
} from "./rabbitHealthImport.ts";
import { type ImportSheet, runImportWorker } from "./runImportWorker.ts";
import { useImportBusy } from "./useImportBusy.ts";

export type SpreadsheetBusy = "" | "read" | "template" | "save";
export type ImportSource = "Excel" | "petsXL";

export const TEMPLATE_NAME = "Tovalin-Gesundheitsimport.xlsx";
export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const MAX_FILE_BYTES = 5_242_880;
const NO_DATA_ROWS =
  "Keine Datenzeilen gefunden. Die erste Zeile muss die Spaltenüberschriften enthalten.";
const NO_PERMISSION =
  "Keine Berechtigung zum Speichern. Bitte prüfe deine Anmeldung und das gewählte Tierprofil.";
const SAVE_FAILED =
  "Import konnte nicht abgeschlossen werden. Es wurden keine Teileinträge gespeichert. Du kannst den Import erneut versuchen. ";

export interface SpreadsheetResult {
  imported: number;
  skipped: number;
  name: string;
}

const messageOf = (error: unknown, fallback = "Datei konnte nicht gelesen werden.") =>
  error instanceof Error && error.message ? error.message : fallback;
const cellText = (value: unknown) =>
  value instanceof Date ? value.toISOString() : String(value ?? "").trim();

/** The query key `rabbit` of the page's address. */
function preselectedRabbit(): string {
  if (typeof window === "undefined") return "";
  return new URLSearchParams(window.location.search).get("rabbit") ?? "";
}

const EMPTY_MAPPING = mapImportColumns([]);

/** The keeper's live rabbits and the chosen rabbit's stored weights and events, kept up to date. */
function useSpreadsheetRecord(uid: string, target: string, setError: (message: string) => void) {
  const [rabbits, setRabbits] = useState<RabbitRecord[]>([]);
  // Each list remembers the rabbit it was loaded for, so a change of target clears both.
  const [weightState, setWeights] = useState<{ of: string; list: MeasurementRecord[] }>({
    of: "",
    list: [],
  });
  const [eventState, setEvents] = useState<{ of: string; list: HealthEventRecord[] }>({
    of: "",
    list: [],
  });

  useEffect(() => {
    if (!uid) return undefined;
    return subscribeOwnedRabbits(uid, setRabbits, () =>
      setError("Tierprofile konnten nicht geladen werden. Bitte lade die Seite neu."),
    );
  }, [uid, setError]);

  useEffect(() => {
    if (!target) return undefined;
    const failed = () =>
      setError(
        "Die bestehende Akte konnte nicht vollständig geladen werden. Bitte lade die Seite neu.",
      );
    const stopWeights = subscribeWeights(
      target,
      (list) => setWeights({ of: target, list }),
      failed,
    );
    const stopEvents = subscribeHealthEvents(
      target,
      (list) => setEvents({ of: target, list }),
      failed,
    );
    return () => {
      stopWeights();
      stopEvents();
    };
  }, [target, setError]);

  const loaded = Boolean(target) && weightState.of === target && eventState.of === target;
  const existing = useMemo(
    (): ImportKeySource[] => [
      ...((weightState.of === target ? weightState.list : []) as ImportKeySource[]),
      ...((eventState.of === target ? eventState.list : []) as ImportKeySource[]),
    ],
    [weightState, eventState, target],
  );
  return { rabbits, loaded, existing };
}

/** What the chosen sheet shows: its header, data rows, column labels and the animals named. */
function useSheetView(sheet: ImportSheet | null, animalColumn: number) {
  const header = useMemo(() => sheet?.rows[0] ?? [], [sheet]);
  const dataRows = useMemo(() => sheet?.rows.slice(1) ?? [], [sheet]);
  const columnCount = useMemo(
    () => (sheet ? Math.max(0, ...sheet.rows.map((row) => row.length)) : 0),
    [sheet],
  );
  const headerLabels = useMemo(
    () => Array.from({ length: columnCount }, (_, i) => cellText(header[i]) || `Spalte ${i + 1}`),
    [header, columnCount],
  );
  const animalNames = useMemo(() => {
    if (animalColumn < 0) return [];
    const names = new Set<string>();
    for (const row of dataRows) {
      const name = cellText(row[animalColumn]);
      if (name) names.add(name);
    }
    return [...names];
  }, [dataRows, animalColumn]);
  // A replacement character means the file held bytes that were not read as letters.
  const unreadable = useMemo(
    () => Boolean(sheet?.rows.some((row) => row.some((cell) => String(cell).includes("\uFFFD")))),
    [sheet],
  );
  return { header, dataRows, headerLabels, animalNames, unreadable };
}

export function useSpreadsheetImport(user: UserProfile | null) {
  const uid = user?.uid ?? "";
  const [target, setTargetState] = useState(preselectedRabbit);
  const [sheets, setSheets] = useState<ImportSheet[]>([]);
  const [sheetIndex, setSheetIndex] = useState(0);
  const [mapping, setMappingState] = useState<ImportColumnMapping>(EMPTY_MAPPING);
  const [source, setSourceState] = useState<ImportSource>("Excel");
  const [fileName, setFileName] = useState("");
  const [animal, setAnimalState] = useState("");
  const [defaultKind, setDefaultKindState] = useState<ImportKind>("observation");
  const [weightUnit, setWeightUnitState] = useState<"kg" | "g">("kg");
  const [error, setError] = useState("");
  const [result, setResult] = useState<SpreadsheetResult | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const { busy, busyRef, mounted, setBusy } = useImportBusy<SpreadsheetBusy>();
  const { rabbits, loaded, existing } = useSpreadsheetRecord(uid, target, setError);
  const unconfirm = () => setConfirmed(false);

  const sheet = sheets[sheetIndex] ?? null;
  const { header, dataRows, headerLabels, animalNames, unreadable } = useSheetView(
    sheet,
    mapping.animal,
  );
  const preview: ImportPreview = useMemo(
    () =>
      buildImportEntries({
        rows: dataRows,
        mapping,
        defaultType: defaultKind,
        weightUnit,
        animal,
        existing,
        source,
      }),
    [dataRows, mapping, defaultKind, weightUnit, animal, existing, source],
  );
  const targetRabbit = rabbits.find((rabbit) => rabbit.id === target) ?? null;
  const ready =
    targetRabbit !== null &&
    loaded &&
    mapping.date >= 0 &&
    preview.entries.length > 0 &&
    preview.errors.length === 0 &&
    (animalNames.length === 0 || animal !== "");

  function chooseSheet(index: number, list: ImportSheet[] = sheets) {
    const first = list[index]?.rows[0] ?? [];
    const columns = mapImportColumns(first);
    setSheetIndex(index);
    setMappingState(columns);
    setAnimalState("");
    setWeightUnitState(importWeightUnit(first, columns));
    unconfirm();
  }

  // The unit follows the column the weights are read from; the keeper may still change it.
  function setMapping(next: ImportColumnMapping) {
    if (next.weight !== mapping.weight) setWeightUnitState(importWeightUnit(header, next));
    setMappingState(next);
    unconfirm();
  }

  async function chooseFile(file: File) {
    if (busyRef.current) return;
    setBusy("read");
    setError("");
    setSheets([]);
    setResult(null);
    unconfirm();
    try {
      if (file.size < 1 || file.size > MAX_FILE_BYTES)
        throw appError("Bitte eine nicht leere Datei mit maximal 5 MB wählen.");
      const buffer = await file.arrayBuffer();
      const answer = await runImportWorker({ buffer, filename: file.name });
      if (!mounted.current) return;
      const index = answer.sheets.findIndex((entry) => entry.rows.length > 1);
      if (index < 0) throw new Error(NO_DATA_ROWS);
      setSheets(answer.sheets);
      setFileName(file.name);
      chooseSheet(index, answer.sheets);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      setBusy("");
    }
  }

  async function downloadTemplate() {
    if (busyRef.current) return;
    setBusy("template");
    setError("");
    try {
      const { buffer } = await runImportWorker({ action: "template" });
      await saveExportFile(new Blob([buffer], { type: XLSX_TYPE }), TEMPLATE_NAME);
    } catch (failure) {
      if (mounted.current)
        setError(messageOf(failure, "Die Vorlage konnte nicht erstellt werden."));
    } finally {
      setBusy("");
    }
  }

  async function save() {
    if (busyRef.current || !ready || !confirmed || !targetRabbit) return;
    setBusy("save");
    setError("");
    try {
      if (!db || !uid || auth?.currentUser?.uid !== uid)
        throw appError("Bitte melde dich erneut an.");
      const saved = await commitImportEntries({
        db,
        uid,
        rabbitId: targetRabbit.id,
        entries: preview.entries,
      });
      if (!mounted.current) return;
      setResult({ ...saved, name: String(targetRabbit.name ?? "") });
      setSheets([]);
      unconfirm();
    } catch (failure) {
      if (!mounted.current) return;
      setError(
        codeOf(failure) === "permission-denied"
          ? NO_PERMISSION
          : SAVE_FAILED + messageOf(failure, ""),
      );
    } finally {
      setBusy("");
    }
  }

  // Every change of what the preview depends on asks for a fresh confirmation.
  const changing =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      unconfirm();
    };

  return {
    rabbits,
    target,
    targetRabbit,
    setTarget: changing(setTargetState),
    sheets,
    sheetIndex,
    chooseSheet: (index: number) => chooseSheet(index),
    mapping,
    setMapping,
    source,
    setSource: changing(setSourceState),
    fileName,
    animal,
    setAnimal: changing(setAnimalState),
    animalNames,
    defaultKind,
    setDefaultKind: changing(setDefaultKindState),
    weightUnit,
    setWeightUnit: changing(setWeightUnitState),
    headerLabels,
    encoding: sheet?.encoding ?? null,
    unreadable,
    preview,
    ready,
    busy,
    error,
    result,
    clearResult: () => setResult(null),
    confirmed,
    setConfirmed,
    chooseFile,
    downloadTemplate,
    save,
  };
}

export type SpreadsheetImportState = ReturnType<typeof useSpreadsheetImport>;
