// The privacy policy against docs/data-flows.md and the code: every browser key, mail and push
// sender of the code is in the table, every term of the table is in the rendered policy, and
// every processor and purpose the settings name is in the policy too.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";

import { settings } from "../../frame/base/settings.ts";
import { fallbackTileConfig } from "../../frame/map/mapConfig.ts";

import {
  contentLinks,
  imprintDetails,
  privacyDetails,
  providerNames,
} from "../info/contentSettings.ts";
import { PrivacyPolicyContent } from "./PrivacyPolicyContent.tsx";
import { tileProviderOf } from "./tileProvider.ts";

// Tests run from the repository root.
const root = process.cwd();
const read = (file: string) => readFileSync(path.join(root, file), "utf8");

/** The rows of the table under a "## " heading, as lists of cells. */
function tableRows(markdown: string, heading: string): string[][] {
  const section = markdown.split(/^## /m).find((part) => part.startsWith(`${heading}\n`));
  if (!section) throw new Error(`no section ${heading}`);
  return section
    .split("\n")
    .filter((line) => line.startsWith("|"))
    .slice(2)
    .map((line) =>
      line
        .slice(1, -1)
        .split(" | ")
        .map((cell) => cell.trim()),
    );
}

const ticked = (cell: string) => Array.from(cell.matchAll(/`([^`]+)`/g), (match) => match[1]);

/** Source files under a folder, tests left out. */
function sources(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(path.join(root, dir))) {
      const file = `${dir}/${name}`;
      if (statSync(path.join(root, file)).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(file);
    }
  };
  walk(folder);
  return found;
}

const doc = read("docs/data-flows.md");
const outside = tableRows(doc, "Outside addresses");
const storage = tableRows(doc, "Browser storage");
const mails = tableRows(doc, "Mails");
const pushes = tableRows(doc, "Push");

let policyText = "";
let policyLinks: string[] = [];

beforeAll(() => {
  const { container, unmount } = render(<PrivacyPolicyContent go={() => undefined} />);
  policyText = (container.textContent ?? "").replace(/\s+/g, " ");
  policyLinks = Array.from(container.querySelectorAll("a"), (link) => link.getAttribute("href")!);
  unmount();
});

describe("the data-flow table against the code", () => {
  it("lists every browser storage key the client writes", () => {
    const patterns = [
      /(?:KEY|Key|key)\w*\s*[:=]\s*["'`](qz-[a-z0-9-]+)["'`]/g,
      /(?:Storage|storage)\.(?:getItem|setItem)\(\s*["'`](qz-[a-z0-9-]+)["'`]/g,
      /parkedOffer\(\s*["'`](qz-[a-z0-9-]+)["'`]/g,
      /["'`](qz-[a-z0-9-]+):\$\{/g,
    ];
    const written = new Set<string>();
    for (const file of sources("src")) {
      const text = read(file);
      for (const pattern of patterns) {
        for (const match of text.matchAll(pattern)) written.add(match[1]);
      }
      // The device keys are composed of the platform's push service and the entry's name.
      if (text.includes('`qz-${platformKind() === "android" ? "fcm" : "apns"}-${name}`')) {
        for (const service of ["apns", "fcm"])
          for (const name of ["token", "synced", "disabled"]) written.add(`qz-${service}-${name}`);
      }
    }
    const listed = storage.map((row) => ticked(row[0])[0]);
    expect(written.size).toBeGreaterThan(20);
    expect([...written].filter((key) => !listed.includes(key)).sort()).toEqual([]);
  });

  it.each(storage.map((row) => [ticked(row[0])[0], ticked(row[3])[0]] as const))(
    "%s is written in %s",
    (key, file) => {
      const text = read(file);
      const device = /^qz-(apns|fcm)-/.test(key);
      expect(device ? text.includes('"apns"') && text.includes('"fcm"') : text.includes(key)).toBe(
        true,
      );
    },
  );

  it("names every server module that sends mail or push", () => {
    const mailFiles = new Set(mails.flatMap((row) => ticked(row[3])));
    const pushFiles = new Set(pushes.flatMap((row) => ticked(row[2])));
    for (const file of sources("server")) {
      const text = read(file);
      if (/outbox\.sendMail\(/.test(text)) expect(mailFiles, file).toContain(file);
      if (/outbox\.sendPush\(|\bnotifyDevices\(/.test(text))
        expect(pushFiles, file).toContain(file);
    }
  });

  it("lists the subject of every mail whose subject is written out", () => {
    const subjects = mails.map((row) => row[0]).join(" ");
    for (const file of sources("server")) {
      const text = read(file);
      if (!text.includes("outbox.sendMail(")) continue;
      for (const match of text.matchAll(/subject:\s*["`]([^"`$]+)/g)) {
        expect(subjects, file).toContain(match[1].replace(/[\s„“"]+$/, ""));
      }
    }
  });

  it("names a module that exists for every outside address", () => {
    for (const row of outside) {
      for (const file of ticked(row[2])) expect(() => read(file), file).not.toThrow();
    }
  });
});

describe("the privacy policy against the data-flow table", () => {
  const terms = [
    ...outside.map((row) => [row[0], ticked(row[5])] as const),
    ...storage.map((row) => [row[0], ticked(row[4])] as const),
    ...mails.map((row) => [row[0], ticked(row[4])] as const),
    ...pushes.map((row) => [row[0], ticked(row[4])] as const),
  ].flatMap(([row, words]) => words.map((word) => [word, row] as const));

  it.each(terms)("names %s (%s)", (word) => {
    expect(policyText).toContain(word);
  });
});

describe("the privacy policy against the settings", () => {
  it("names the tile server of the maps' configuration, the same as the server's default", () => {
    const serverDefault = /MAP_TILE_URL \?\? "([^"]+)"/.exec(read("server/api/mapConfig.ts"))![1];
    const host = tileProviderOf(fallbackTileConfig.tileUrl).host;
    expect(tileProviderOf(serverDefault).host).toBe(host);
    expect(policyText).toContain(host);
    expect(policyText).toContain("OpenStreetMap Foundation");
  });

  it("names the own performance endpoint and the reporter", () => {
    const endpoint = new URL(settings.performanceEndpoint);
    expect(policyText).toContain(`${endpoint.host}${endpoint.pathname}`);
    expect(policyText).toContain(settings.performanceReporterName);
  });

  it.each([
    ["operator", imprintDetails.operator],
    ["hosting provider", providerNames.host],
    ["registrar", providerNames.domainProvider],
    ["supervisory authority", privacyDetails.supervisoryAuthority],
    ["analytics retention", privacyDetails.analyticsRetention],
  ])("names the %s", (_what, value) => {
    expect(policyText).toContain(value);
  });

  it("links the privacy notice of every processor whose address is set", () => {
    const processorLinks = Object.entries(contentLinks).filter(
      ([key, href]) =>
        href && /(?:Privacy|Dpa|DataControls)$/.test(key) && key !== "registrarImprint",
    );
    expect(processorLinks.length).toBeGreaterThan(5);
    for (const [key, href] of processorLinks) expect(policyLinks, key).toContain(href);
  });
});
