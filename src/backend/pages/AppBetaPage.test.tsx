import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { settings } from "../../frame/base/settings.ts";

import { stubFetchAnswer, stubFetchOffline } from "../../testFetch.ts";
import { AppBetaPage } from "./AppBetaPage.tsx";

const androidPackage = settings.androidAppPackage;
afterEach(() => {
  vi.unstubAllGlobals();
  settings.androidAppPackage = androidPackage;
});

async function fillAndSend(trap = "") {
  const user = userEvent.setup();
  render(<AppBetaPage />);
  await user.type(screen.getByLabelText("Dein Name"), "Lea Muster");
  await user.type(screen.getByLabelText("Deine E-Mail-Adresse"), "lea@beispiel.de");
  if (trap)
    fireEvent.change(document.querySelector('input[name="website"]')!, { target: { value: trap } });
  await user.click(screen.getByRole("checkbox"));
  await user.click(screen.getByRole("button", { name: "Ich möchte die Beta testen" }));
}

describe("AppBetaPage", () => {
  it.each([
    ["offered", "/downloads/tovalin-android.apk", /Die Android-App kannst du schon jetzt/],
    ["not yet offered", "", /Auch die Android-App ist bereits in Arbeit/],
  ])("tells Android users what the app page offers when the package is %s", (_, file, line) => {
    settings.androidAppPackage = file;
    render(<AppBetaPage />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole("link", { name: "auf der Seite der Tovalin App" })).toHaveLength(
      file ? 1 : 0,
    );
  });

  it("sends the four fields without a token and thanks the user", async () => {
    const fetchMock = stubFetchAnswer(200, '{"ok":true}');
    await fillAndSend();
    expect(await screen.findByRole("heading", { name: "Schön, dass du dabei bist!" })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledWith("/api/app-beta", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        name: "Lea Muster",
        email: "lea@beispiel.de",
        website: "",
        consent: true,
      }),
    });
  });

  it("sends a filled trap field unchanged", async () => {
    const fetchMock = stubFetchAnswer(200, "{}");
    await fillAndSend("https://spam.example");
    await screen.findByRole("heading", { name: "Schön, dass du dabei bist!" });
    const sent = JSON.parse(
      String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body),
    );
    expect(sent.website).toBe("https://spam.example");
  });

  it.each([
    [400, '{"error":"Bitte gib deinen Namen ein."}', "Bitte gib deinen Namen ein."],
    [500, "<html>Fehler</html>", "Die Anmeldung ist gerade nicht möglich."],
    [503, "{}", "Die Anmeldung ist gerade nicht möglich."],
  ])("an answer with status %i shows %s and keeps the form", async (status, body, text) => {
    stubFetchAnswer(status, body);
    await fillAndSend();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect((screen.getByLabelText("Dein Name") as HTMLInputElement).value).toBe("Lea Muster");
  });

  it("says in German when the request could not be sent", async () => {
    stubFetchOffline();
    await fillAndSend();
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.",
    );
  });

  it("keeps the trap field away from people and the keyboard", () => {
    render(<AppBetaPage />);
    const trap = document.querySelector('input[name="website"]')!;
    expect(trap.getAttribute("tabindex")).toBe("-1");
    expect(trap.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(
      screen.getByRole("link", { name: /Entdecke die Tovalin App/ }).getAttribute("href"),
    ).toBe("/tovalin-app");
  });
});
