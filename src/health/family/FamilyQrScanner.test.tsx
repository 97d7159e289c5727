import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import {
  createFakeCapabilities,
  type FakeCapabilityOptions,
} from "../../testing/fakeCapabilities.ts";
import { FamilyQrScanner } from "./FamilyQrScanner.tsx";

afterEach(() => {
  cleanup();
  installCapabilitiesForTest(null);
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "mediaDevices");
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe("in the native shell", () => {
  function nativeShell(barcode: FakeCapabilityOptions["barcode"]) {
    const fake = createFakeCapabilities({ platform: "android", barcode });
    installCapabilitiesForTest(fake);
    return fake;
  }

  it("opens the shell's scanner with its instruction and labels and passes the text", async () => {
    const fake = nativeShell({ text: "https://www.tovalin.de/familie/verbinden/abc" });
    const onScan = vi.fn();
    render(<FamilyQrScanner onScan={onScan} />);
    await waitFor(() => expect(onScan).toHaveBeenCalledTimes(1));
    expect(fake.recorded.barcodeScans).toEqual([
      {
        instruction: "Tovalin-QR-Code in den Rahmen halten",
        closeLabel: "Scanner schließen",
        torchOnLabel: "Taschenlampe einschalten",
        torchOffLabel: "Taschenlampe ausschalten",
      },
    ]);
    expect(onScan).toHaveBeenCalledWith("https://www.tovalin.de/familie/verbinden/abc");
    fireEvent.click(screen.getByRole("button", { name: "Kamera erneut öffnen" }));
    await waitFor(() => expect(onScan).toHaveBeenCalledTimes(2));
  });

  it.each([
    ["a closed scanner shows nothing", "cancelled" as const, null],
    [
      "a failure asks for the permission or the link",
      { error: "Camera not available" },
      "Die Kamera konnte nicht geöffnet werden. Prüfe die Kameraberechtigung oder füge den Link unten ein.",
    ],
  ])("%s", async (_case, barcode, text) => {
    const fake = nativeShell(barcode);
    const onScan = vi.fn();
    render(<FamilyQrScanner onScan={onScan} />);
    await waitFor(() => expect(fake.recorded.barcodeScans).toHaveLength(1));
    await settle();
    expect(onScan).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(text);
  });
});

describe("in a browser", () => {
  const track = () => ({ stop: vi.fn() });

  function camera(getUserMedia: (constraints: MediaStreamConstraints) => Promise<unknown>) {
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: vi.fn(getUserMedia) },
    });
    return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
  }

  function videoWithFrames() {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, "videoWidth", "get").mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, "videoHeight", "get").mockReturnValue(480);
    vi.stubGlobal("requestAnimationFrame", (step: () => void) => setTimeout(step, 1));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
  }

  it("starts with any camera when there is no rear one, and passes one text", async () => {
    videoWithFrames();
    const tracks = [track()];
    const getUserMedia = camera((constraints) =>
      typeof constraints.video === "object"
        ? Promise.reject(
            Object.assign(new Error("no rear camera"), { name: "OverconstrainedError" }),
          )
        : Promise.resolve({ getTracks: () => tracks }),
    );
    let frames = 0;
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        detect() {
          frames += 1;
          return Promise.resolve(frames < 3 ? [] : [{ rawValue: "https://x/familie/verbinden/a" }]);
        }
      },
    );
    const onScan = vi.fn();
    const view = render(<FamilyQrScanner onScan={onScan} />);
    expect(screen.getByRole("status").textContent).toBe("Kamera wird geöffnet …");
    await waitFor(() => expect(onScan).toHaveBeenCalledTimes(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(getUserMedia.mock.calls[1][0]).toEqual({ audio: false, video: true });
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
    view.unmount();
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it("stops a stream that arrives after the dialog was closed", async () => {
    const tracks = [track()];
    let deliver: (stream: unknown) => void = () => undefined;
    camera(() => new Promise((resolve) => (deliver = resolve)));
    const view = render(<FamilyQrScanner onScan={vi.fn()} />);
    view.unmount();
    await act(async () => deliver({ getTracks: () => tracks }));
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it.each([
    [
      "NotAllowedError",
      "Bitte erlaube den Kamerazugriff in den App-Einstellungen oder füge den Link unten ein.",
    ],
    [
      "NotReadableError",
      "Die Kamera konnte nicht gestartet werden. Du kannst den Link unten einfügen.",
    ],
  ])("answers %s with its line", async (name, text) => {
    camera(() => Promise.reject(Object.assign(new Error("refused"), { name })));
    render(<FamilyQrScanner onScan={vi.fn()} />);
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it("says the camera is missing where the browser has none", async () => {
    render(<FamilyQrScanner onScan={vi.fn()} />);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Die Kamera ist hier nicht verfügbar. Du kannst den Link unten einfügen.",
    );
  });
});
