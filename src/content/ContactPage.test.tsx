import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { stubFetchAnswer } from "../testFetch.ts";
import { ContactPage } from "./ContactPage.tsx";

function openAt(query: string) {
  window.history.replaceState(null, "", `/kontakt${query}`);
  const go = vi.fn();
  render(<ContactPage go={go} />);
  return go;
}

async function fillIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText("Dein Name"), " Ida ");
  await user.type(screen.getByLabelText("Deine E-Mail-Adresse"), "ida@example.org");
  await user.click(screen.getByRole("checkbox"));
}

function sentBody(fetchMock: ReturnType<typeof stubFetchAnswer>, call = 0) {
  const init = fetchMock.mock.calls[call] as unknown as [string, RequestInit];
  return JSON.parse(String(init[1].body)) as Record<string, unknown>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ContactPage", () => {
  it("shows a preset, and after a success the preset again with a new loadedAt", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date("2026-10-01T10:00:00Z") });
    const fetchMock = stubFetchAnswer(200, '{"ok":true}');
    openAt("?anliegen=inserat-melden&id=abc");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const subject = screen.getByLabelText<HTMLInputElement>("Betreff");
    const message = screen.getByLabelText<HTMLTextAreaElement>("Deine Nachricht");
    expect(subject.value).toBe("Inserat auf Tovalin melden");
    expect(message.value).toBe("Link oder ID des Inserats: abc\n\nWas möchtest du melden?\n");

    await fillIn(user);
    await user.type(message, "Falsche Angaben");
    vi.setSystemTime(new Date("2026-10-01T10:01:00Z"));
    await user.click(screen.getByRole("button", { name: /Nachricht senden/ }));
    expect(await screen.findByRole("status")).toHaveTextContent("Danke für deine Nachricht!");
    const first = sentBody(fetchMock);
    expect(first).toEqual({
      name: " Ida ",
      email: "ida@example.org",
      subject: "Inserat auf Tovalin melden",
      message: "Link oder ID des Inserats: abc\n\nWas möchtest du melden?\nFalsche Angaben",
      website: "",
      loadedAt: Date.parse("2026-10-01T10:00:00Z"),
    });
    expect(message.value).toBe("Link oder ID des Inserats: abc\n\nWas möchtest du melden?\n");
    expect(screen.getByLabelText<HTMLInputElement>("Dein Name").value).toBe("");
    expect(screen.getByRole("checkbox")).not.toBeChecked();

    // user-event keeps its own copy of typed values, which a form reset does not reach.
    fireEvent.change(screen.getByLabelText("Dein Name"), { target: { value: "Ida" } });
    fireEvent.change(screen.getByLabelText("Deine E-Mail-Adresse"), {
      target: { value: "ida@example.org" },
    });
    fireEvent.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: /Nachricht senden/ }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(sentBody(fetchMock, 1).loadedAt).toBe(Date.parse("2026-10-01T10:01:00Z"));
  });

  it("shows the server's refusal and keeps the input", async () => {
    stubFetchAnswer(
      400,
      '{"error":"Bitte warte einen Moment und sende die Nachricht dann erneut."}',
    );
    openAt("");
    const user = userEvent.setup();
    await fillIn(user);
    await user.type(screen.getByLabelText("Betreff"), "Frage");
    await user.type(screen.getByLabelText("Deine Nachricht"), "Wie geht das genau?");
    await user.click(screen.getByRole("button", { name: /Nachricht senden/ }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Das hat leider nicht geklappt.");
    expect(alert).toHaveTextContent(
      "Bitte warte einen Moment und sende die Nachricht dann erneut.",
    );
    expect(screen.getByLabelText<HTMLTextAreaElement>("Deine Nachricht").value).toBe(
      "Wie geht das genau?",
    );
  });

  it("falls back to its own text for an answer that is no JSON", async () => {
    stubFetchAnswer(502, "<html>Bad Gateway</html>");
    openAt("?anliegen=aushang-bestellung");
    const user = userEvent.setup();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: /Nachricht senden/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Die Nachricht konnte nicht gesendet werden.",
    );
  });

  it("sends one request for a double submit", async () => {
    let release: (response: Response) => void = () => undefined;
    const fetchMock = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          release = resolve;
        }),
    );
    vi.stubGlobal("fetch", fetchMock);
    openAt("?anliegen=kleintiere-beta-feedback");
    const form = screen.getByRole("button", { name: /Nachricht senden/ }).closest("form")!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(screen.getByRole("button", { name: "Wird gesendet …" })).toBeDisabled();
    await act(async () => release(new Response('{"ok":true}', { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("opens the privacy policy inside the app", async () => {
    const go = openAt("");
    await userEvent.setup().click(screen.getByRole("link", { name: "Datenschutzerklärung" }));
    expect(go).toHaveBeenCalledWith("/datenschutz");
  });
});
