// Reads a personal family QR code with the camera: the shell's own scanner in the app, the
// camera picture with a frame decoder in a browser. The decoded text goes to `onScan`; the page
// checks it. Every failure ends in a German line, and the pasted-link field stays usable.
import { useCallback, useEffect, useRef, useState } from "react";

import { capabilities, isNativeShell } from "../../frame/native/capabilities.ts";

import { decodeQrFrame, frameDecoder } from "./qrFrameDecoder.ts";

const NATIVE_FAILED =
  "Die Kamera konnte nicht geöffnet werden. Prüfe die Kameraberechtigung oder füge den Link unten ein.";
const NO_CAMERA = "Die Kamera ist hier nicht verfügbar. Du kannst den Link unten einfügen.";
const PERMISSION_REFUSED =
  "Bitte erlaube den Kamerazugriff in den App-Einstellungen oder füge den Link unten ein.";
const START_FAILED = "Die Kamera konnte nicht gestartet werden. Du kannst den Link unten einfügen.";

export interface FamilyQrScannerProps {
  onScan: (text: string) => void;
}

/**
 * Both branches hand `onScan` through unchanged, and the text arrives unchecked. The native and
 * browser scanners are separate components because their hooks and cleanup differ.
 */
export function FamilyQrScanner({ onScan }: FamilyQrScannerProps) {
  return isNativeShell() ? <NativeScanner onScan={onScan} /> : <BrowserScanner onScan={onScan} />;
}

/**
 * Accepts both spellings, "canceled" and "cancelled", in either case. A rejection that is no Error
 * is turned into text first, so a bare string such as "Scan cancelled" counts as well.
 */
const isCancel = (error: unknown) =>
  /cancell?ed/i.test(error instanceof Error ? error.message : String(error));

function NativeScanner({ onScan }: FamilyQrScannerProps) {
  const [error, setError] = useState("");
  const mounted = useRef(true);
  // Serves the automatic first opening and the retry button. An empty result is dropped without a
  // message, and after unmounting neither the text nor the error is passed on.
  const open = useCallback(async () => {
    try {
      const text = await capabilities().barcode.scanQr({
        instruction: "Tovalin-QR-Code in den Rahmen halten",
        closeLabel: "Scanner schließen",
        torchOnLabel: "Taschenlampe einschalten",
        torchOffLabel: "Taschenlampe ausschalten",
      });
      if (mounted.current && text) onScan(text);
    } catch (failure) {
      // Closing the scanner is the user's choice, not a failure.
      if (mounted.current && !isCancel(failure)) setError(NATIVE_FAILED);
    }
  }, [onScan]);
  useEffect(() => {
    // Set again here, not only in `useRef`, because the cleanup leaves it false and the effect can
    // run again on the same instance, which would otherwise ignore every scan. A new `onScan`
    // identity also reruns the effect and reopens the scanner, so callers should keep that
    // function stable.
    mounted.current = true;
    // The zero delay lets a cleanup that follows at once cancel the opening before the scanner is
    // called.
    const first = window.setTimeout(() => void open(), 0);
    return () => {
      mounted.current = false;
      window.clearTimeout(first);
    };
  }, [open]);
  return (
    <div className="qz-family-scanner">
      <p>
        Scanne den QR-Code mit der Kamera. Du kannst den Scanner jederzeit schließen und den Link
        eingeben.
      </p>
      <button
        type="button"
        className="qz-button qz-family-secondary"
        onClick={() => {
          setError("");
          void open();
        }}
      >
        Kamera erneut öffnen
      </button>
      {error && (
        <p className="qz-form-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Reads `name` from any object rather than testing for Error, and gives "" for everything else, so
 * callers can compare names without a guard.
 */
const failureName = (error: unknown) =>
  error && typeof error === "object" ? String((error as { name?: unknown }).name ?? "") : "";

async function openCamera(): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  try {
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
  } catch (error) {
    // A device with only a front camera: ask once more for any camera.
    if (!["OverconstrainedError", "NotFoundError"].includes(failureName(error))) throw error;
    // A second refusal is not caught here; it reaches the caller, which picks the message.
    return media.getUserMedia({ audio: false, video: true });
  }
}

function BrowserScanner({ onScan }: FamilyQrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [started, setStarted] = useState(false);
  const [error, setError] = useState("");
  useEffect(() => {
    let gone = false;
    let done = false;
    let frame = 0;
    let stream: MediaStream | null = null;
    const stop = (media: MediaStream | null) => media?.getTracks().forEach((track) => track.stop());
    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setError(NO_CAMERA);
        return;
      }
      try {
        const opened = await openCamera();
        // If unmounting came while the permission prompt was open, the cleanup ran with `stream`
        // still null, so the late stream has to be stopped here or the camera would stay on.
        if (gone) {
          stop(opened);
          return;
        }
        stream = opened;
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        // A refused `play()` is not treated as a failure; the loop below simply waits until the
        // element has picture data.
        await element.play().catch(() => undefined);
        if (gone) return;
        setStarted(true);
        const decoder = await frameDecoder();
        const step = async () => {
          if (gone || done) return;
          // From readyState 2 on there is a current frame; the sizes are 0 until the video's
          // metadata is known.
          if (element.readyState >= 2 && element.videoWidth && element.videoHeight) {
            // A decoding error counts as a frame without a code, so the loop goes on.
            const text = await decodeQrFrame(decoder, element).catch(() => "");
            // Decoding is asynchronous, so unmounting may have happened in the meantime and is
            // tested again before `onScan`.
            if (gone || done) return;
            if (text) {
              done = true;
              onScan(text);
              return;
            }
          }
          // The next frame is requested only after this one is decoded, so slow decodes never
          // overlap.
          frame = requestAnimationFrame(() => void step());
        };
        frame = requestAnimationFrame(() => void step());
      } catch (failure) {
        if (gone) return;
        setError(failureName(failure) === "NotAllowedError" ? PERMISSION_REFUSED : START_FAILED);
      }
    })();
    return () => {
      // The flag comes first because cancelling the frame cannot halt a decode already under way;
      // that one ends at its own `gone` check.
      gone = true;
      cancelAnimationFrame(frame);
      stop(stream);
    };
  }, [onScan]);
  return (
    <div className="qz-family-scanner">
      <video
        ref={video}
        className="qz-family-scanner__video"
        playsInline
        muted
        aria-label="QR-Code mit der Kamera scannen"
      />
      {!started && !error && <p role="status">Kamera wird geöffnet …</p>}
      {error && (
        <p className="qz-form-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
