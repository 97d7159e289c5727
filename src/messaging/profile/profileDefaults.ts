// The two default records the profile area and the chat share. They are deeply frozen: a screen
// lays a user's record over them (a fresh object) and never changes them in place.

/** How a placed rabbit would live with the user; every text starts empty. */
export interface HousingProfile {
  housing: string;
  location: string;
  availableSpace: string;
  permanentAccess: string;
  groupSize: string;
  enclosureDescription: string;
  retreats: string;
  enrichment: string;
  outdoorProtection: string;
  foodHabits: string[];
  otherFood: string;
  noDryFood: boolean;
  dailyCare: string;
  veterinaryCare: string;
  holidayCare: string;
  socializationPlan: string;
}

/** The fields of a user's profile the profile area edits or shows, each with its default. */
export interface UserProfileDefaults {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  location: string;
  bio: string;
  role: string;
  radius: string;
  housing: string;
  experience: string;
  privateRabbits: unknown[];
  housingProfile: HousingProfile;
  notifications: boolean;
  profileVisible: boolean;
  familyDiscoverable: boolean;
  certifiedWelfare: boolean;
  officialTovalin: boolean;
  welfareAccreditationRequested: boolean;
  welfareAccreditationStatus: string;
  welfareProofPath: string;
  welfareProofFileName: string;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const defaultHousingProfile: Readonly<HousingProfile> = deepFreeze({
  housing: "",
  location: "",
  availableSpace: "",
  permanentAccess: "",
  groupSize: "",
  enclosureDescription: "",
  retreats: "",
  enrichment: "",
  outdoorProtection: "",
  foodHabits: [],
  otherFood: "",
  noDryFood: true,
  dailyCare: "",
  veterinaryCare: "",
  holidayCare: "",
  socializationPlan: "",
});

export const defaultUserProfile: Readonly<UserProfileDefaults> = deepFreeze({
  firstName: "",
  lastName: "",
  email: "",
  phone: "",
  location: "",
  bio: "",
  role: "search",
  // Stored as text, as the slider writes it.
  radius: "50",
  housing: "",
  experience: "",
  privateRabbits: [],
  housingProfile: { ...defaultHousingProfile, foodHabits: [] },
  notifications: true,
  profileVisible: true,
  familyDiscoverable: true,
  certifiedWelfare: false,
  officialTovalin: false,
  welfareAccreditationRequested: false,
  welfareAccreditationStatus: "none",
  welfareProofPath: "",
  welfareProofFileName: "",
});

/** A fresh, changeable copy of the housing defaults with a record laid over it. */
export function withHousingDefaults(stored: unknown): HousingProfile {
  const record = stored && typeof stored === "object" ? (stored as Partial<HousingProfile>) : {};
  const merged = { ...defaultHousingProfile, ...record };
  return {
    ...merged,
    foodHabits: Array.isArray(merged.foodHabits) ? [...merged.foodHabits] : [],
  };
}
