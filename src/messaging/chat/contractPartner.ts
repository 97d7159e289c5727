// The new keeper's record for the protection contract: the contact's public profile with the
// contact fields the app server hands out after the consent. Any failure gives the thread's own
// data instead, so the contract can always be made.
import { appError } from "../../frame/base/appErrors.ts";
import { firstNameOf } from "../../frame/base/values.ts";

import {
  getContractContact,
  getPublicProfile,
  grantProfileAccess,
  type ThreadView,
} from "../../backend/firebaseService.ts";

export type ContractPerson = Record<string, unknown>;

export interface PartnerInputs {
  thread: ThreadView;
  viewerUid: string;
  contact: string;
  contactOfficial: boolean;
  consentGiven: boolean;
}

export interface PartnerCalls {
  grantProfileAccess: typeof grantProfileAccess;
  getPublicProfile: typeof getPublicProfile;
  getContractContact: typeof getContractContact;
}

const serviceCalls: PartnerCalls = { grantProfileAccess, getPublicProfile, getContractContact };

/** The seven contact fields the app server answers. */
const CONTACT_FIELDS = [
  "firstName",
  "lastName",
  "name",
  "displayName",
  "location",
  "email",
  "phone",
];

export function fallbackPartner(inputs: PartnerInputs): ContractPerson {
  return {
    uid: inputs.contact,
    firstName: firstNameOf(inputs.thread.participantNames?.[inputs.contact], "Kontakt"),
    email: "",
    location: inputs.thread.rabbitLocation ?? "",
    officialTovalin: inputs.contactOfficial,
  };
}

export async function contractPartner(
  inputs: PartnerInputs,
  calls: PartnerCalls = serviceCalls,
): Promise<ContractPerson> {
  if (!inputs.consentGiven || inputs.thread.ownerId !== inputs.viewerUid)
    throw appError("Für den Schutzvertrag fehlt die Zustimmung des Interessenten.");
  const fallback = fallbackPartner(inputs);
  if (!inputs.contact) return fallback;
  try {
    await calls.grantProfileAccess(inputs.thread.id, inputs.viewerUid, inputs.contact);
    const [profile, answer] = await Promise.all([
      calls.getPublicProfile(inputs.contact),
      calls.getContractContact(inputs.thread.id, inputs.contact),
    ]);
    const fields: ContractPerson = {};
    // An empty answer field keeps what the profile or the thread already gave.
    for (const field of CONTACT_FIELDS)
      if (typeof answer[field] === "string" && answer[field] !== "") fields[field] = answer[field];
    return { ...(profile ?? fallback), ...fields };
  } catch {
    return fallback;
  }
}
