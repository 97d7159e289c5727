// The texts of the accreditation panel that depend on the form and the picked proof.
import { welfareProofProblem } from "../../backend/welfareProof.ts";

/** The refusal of a picked proof file, or empty text when it may be uploaded. */
export function welfareProofPickMessage(file: { type: string; size: number }): string {
  const problem = welfareProofProblem(file);
  if (problem === "type") return "Bitte lade einen Nachweis als PDF oder Bild hoch.";
  if (problem === "size") return "Der Nachweis darf maximal 10 MB groß sein.";
  return "";
}

/** The panel's one explanation. */
export function accreditationText(form: {
  certifiedWelfare?: unknown;
  welfareAccreditationStatus?: unknown;
}): string {
  if (form.certifiedWelfare === true)
    return "Dein Profil ist als qualifizierter Tierschutz freigegeben. Deine bestehenden und neuen Inserate zeigen das Tierschutz-Badge.";
  if (form.welfareAccreditationStatus === "pending")
    return "Dein Nachweis liegt zur Prüfung vor. Nach Freigabe erscheint das Badge an deinen Inseraten.";
  return "Beantrage die Prüfung mit einem Sachkundenachweis, Vereins-/Pflegestellen-Nachweis oder vergleichbarem Dokument.";
}
