// A limited family member on a shared rabbit's record: the list names the owner, the page
// shows only the allowed sections and the banner, and the member's own weighing is "Du".
import { expect, test } from "./fixtures.ts";
import { confirmedAccount, signIn } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";

test("a member with the default rights sees only what the share allows", async ({
  browser,
  page,
  accounts,
  axe,
}) => {
  // Two accounts, a share link and a joining member take many page loads, so the test gets a
  // longer limit than the configured default.
  test.setTimeout(120_000);
  const name = `Schnuppi ${Date.now()}`;
  await accounts.confirmed("halterin-akte");
  await page.goto("/profil/meine-kaninchen/neu");
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible({ timeout: 20_000 });

  // The share is made through the family share page and its endpoint.
  await page.goto("/profil/familienfreigabe");
  await page.getByRole("button", { name: /Einladungslink erstellen/ }).click();
  const dialog = page.getByRole("dialog", { name: "Einladungslink" });
  // The share link has to be created after this right is removed. Later the member is expected to
  // find Gewicht as the single tab under Vitalität.
  await dialog.getByLabel("Temperatur erfassen").uncheck();
  await dialog.getByRole("button", { name: "Link erzeugen" }).click();
  const link = await dialog.getByRole("textbox", { name: "Einladungslink" }).inputValue();

  // A new context has its own cookies and storage, so the owner stays signed in on `page`.
  const context = await browser.newContext();
  const member = await context.newPage();
  await decideCookies(member);
  const memberEmail = await confirmedAccount(member, "mitglied-akte");
  await member.goto("/");
  // Local storage belongs to an origin, so the app must be open before it can be cleared.
  await member.evaluate(() => window.localStorage.clear());
  await context.clearCookies();
  // Taking just the path resolves the invitation against the configured base address, whatever
  // host the link carries.
  await member.goto(new URL(link).pathname);
  await signIn(member, memberEmail);
  await member.getByRole("button", { name: "Beitreten" }).click();
  await expect(member).toHaveURL(/\/profil\/meine-kaninchen$/);

  const entry = member.getByRole("button", { name: `${name} öffnen` });
  await expect(entry).toContainText("Freigegeben von Lea Muster");
  await entry.click();
  await expect(member.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(member.getByText(/^Freigegeben von Lea Muster · bis /)).toBeVisible();
  const tabs = member.getByRole("navigation", { name: "Tierprofilbereiche" }).getByRole("button");
  // An array makes this check exact: four buttons in this order, so one section too many fails as
  // well.
  await expect(tabs).toHaveText([/Übersicht/, /Vitalität/, /Gesundheit/, /Dokumente/]);
  await expect(member.getByRole("button", { name: "Tierprofil bearbeiten" })).toHaveCount(0);
  await expect(member.getByRole("button", { name: "Daten importieren" })).toHaveCount(0);
  await axe.check("Geteiltes Kaninchen", member);

  await tabs.filter({ hasText: "Vitalität" }).click();
  await expect(member.getByRole("tab")).toHaveText([/Gewicht/]);
  await member.getByLabel("Gewicht in kg").fill("2,1");
  await member.getByRole("button", { name: "Speichern", exact: true }).click();
  const measurements = member.getByRole("region", { name: "Messungen" });
  await expect(measurements.getByText("2,10 kg")).toBeVisible();
  await expect(measurements.getByText("Du")).toBeVisible();
  // The owner entered no weighings, so a single correction button means the member may correct the
  // one just saved.
  await expect(measurements.getByRole("button", { name: "Messung korrigieren" })).toHaveCount(1);

  // Asks for the share section by address, since the member has no button for it. The heading is
  // awaited first, because a count of zero would also pass on a page still loading.
  await member.goto(`${new URL(member.url()).pathname}?section=share`);
  await expect(member.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(member.getByText("Teilen & übertragen")).toHaveCount(0);
  await context.close();
});
