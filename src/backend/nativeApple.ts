// Apple in the native shell: the plugin's credential, and revoking the app's access before an
// account is deleted.

import { type Auth, revokeAccessToken } from "firebase/auth";

import { codedError } from "../frame/base/appErrors.ts";
import { capabilities } from "../frame/native/capabilities.ts";

import { isNativeSignInCancel } from "./signInErrors.ts";

/** 32 random bytes as 64 hexadecimal digits. */
export async function createNonce(): Promise<string> {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

/** Revokes the app's Apple access before an account is deleted in the native shell. */
export async function revokeNativeAppleAccess(instance: Auth): Promise<boolean> {
  let code: string | undefined;
  try {
    const answer = await capabilities().signIn.apple({ nonce: await createNonce() });
    code = answer.authorizationCode;
  } catch (error) {
    if (isNativeSignInCancel(error))
      throw codedError("auth/native-cancelled", "Die Anmeldung wurde abgebrochen.");
    return false;
  }
  if (!code) return false;
  try {
    await revokeAccessToken(instance, code);
    return true;
  } catch {
    return false;
  }
}
