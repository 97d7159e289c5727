// The rule for the proof of an animal-welfare accreditation: four content types, at most 10 MB.
// The sign-in page's picker and the upload each word their own message for a refused file.

/** Content types accepted for the proof. */
export const WELFARE_PROOF_TYPES = ["application/pdf", "image/jpeg", "image/png", "image/webp"];
/** Largest accepted proof, 10 MB. */
export const WELFARE_PROOF_MAX_BYTES = 10_485_760;

/** What refuses a proof file, or null when it may be uploaded. */
export function welfareProofProblem(file: { type: string; size: number }): "type" | "size" | null {
  if (!WELFARE_PROOF_TYPES.includes(file.type)) return "type";
  if (file.size > WELFARE_PROOF_MAX_BYTES) return "size";
  return null;
}
