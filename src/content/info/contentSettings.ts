// Operator record and outside addresses of the information pages. Every value is a setting the
// operator fills before going live; bracketed values are placeholders the README lists, so a
// missing detail is visible on the page instead of being made up.
import { settings } from "../../frame/base/settings.ts";

/** The operator record of the legal pages and the contact page. */
export interface ImprintDetails {
  operator: string;
  legalForm: string;
  street: string;
  city: string;
  country: string;
  email: string;
  phone: string;
  representative: string;
  register: string;
  vatId: string;
  /** Wirtschafts-Identifikationsnummer (§ 139c AO), once the operator has one. */
  businessId: string;
  contentResponsible: string;
  host: string;
  domainProvider: string;
}

export const imprintDetails: ImprintDetails = {
  operator: "[Name der Betreiberin oder des Betreibers]",
  legalForm: "",
  street: "[Straße und Hausnummer]",
  city: `[Postleitzahl] ${settings.operatorCity}`,
  country: "Deutschland",
  email: settings.operatorContactEmail,
  phone: "",
  representative: "",
  register: "",
  vatId: "",
  businessId: "",
  contentResponsible: `[Name], [Straße und Hausnummer], [Postleitzahl] ${settings.operatorCity}`,
  host: "[Hosting-Anbieter], [Anschrift des Hosting-Anbieters]",
  domainProvider: "[Domain-Registrar], [Anschrift des Registrars]",
};

/**
 * Privacy settings beside the operator record: the data protection authority competent for the
 * operator's seat (section on rights) and the retention set in the analytics property.
 */
export const privacyDetails = {
  supervisoryAuthority: "[Zuständige Datenschutz-Aufsichtsbehörde mit Anschrift]",
  supervisoryAuthorityUrl: "",
  /** The event data retention set in the analytics property, as it reads in "bewahrt Google
   * Analytics … auf" (for example "zwei Monate lang"). */
  analyticsRetention: "[Aufbewahrungsdauer in Google Analytics]",
};

/** Names shown in the legal texts beside the address blocks above. */
export const providerNames = {
  host: "[Hosting-Anbieter]",
  domainProvider: "[Domain-Registrar]",
  domain: new URL(settings.siteOrigin).host.replace(/^www\./, ""),
};

/** Outside addresses linked from the information pages. */
export const contentLinks = {
  donationCampaign: "https://www.paypal.com/pools/c/tovalin",
  donationPlatform: "https://ko-fi.com/tovalin",
  ddg5: "https://www.gesetze-im-internet.de/ddg/__5.html",
  vsbg36: "https://www.gesetze-im-internet.de/vsbg/__36.html",
  dsgvo: "https://eur-lex.europa.eu/legal-content/DE/TXT/?uri=CELEX:32016R0679",
  bdsg22: "https://www.gesetze-im-internet.de/bdsg_2018/__22.html",
  tdddg25: "https://www.gesetze-im-internet.de/ttdsg/__25.html",
  // The provider pages follow once the operator has named the providers; empty ones are left out.
  hostPrivacy: "",
  hostDpa: "",
  registrarPrivacy: "",
  registrarImprint: "",
  googlePrivacy: "https://policies.google.com/privacy?hl=de",
  applePrivacy: "https://www.apple.com/de/legal/privacy/",
  resendPrivacy: "https://resend.com/legal/privacy-policy",
  resendDpa: "https://resend.com/legal/dpa",
  geoapifyPrivacy: "https://www.geoapify.com/privacy-policy/",
  osmPrivacy: "https://osmfoundation.org/wiki/Privacy_Policy",
  openAiDataControls: "https://platform.openai.com/docs/guides/your-data",
  welfareRabbits: "https://www.tierschutzbund.de/tiere-themen/haustiere/kaninchen/",
  welfareOutdoor: "https://www.tierschutzbund.de/tiere-themen/haustiere/kaninchen/",
  vaccinationTable: "https://www.fli.de/de/kommissionen/stiko-vet/",
  starterPartnerShop: "https://www.halmora.de/",
};

/** The donation campaign ends at this instant (midnight Berlin time, 11 November 2026). */
export const SUPPORT_CAMPAIGN_END_MS = Date.parse("2026-11-11T00:00:00+01:00");

/** True while the time lies before the donation campaign's end; false from that instant on. */
export function isSupportCampaignActive(time: number | Date = Date.now()): boolean {
  return Number(time) < SUPPORT_CAMPAIGN_END_MS;
}

/** The campaign's donation pool and the operator's standing donation page. */
export const donationCampaignLink = contentLinks.donationCampaign;
export const donationPlatformLink = contentLinks.donationPlatform;
