import { mailLimits, type Throttle, type ThrottleLimit } from "../mail/throttle.ts";
import type { Outbox } from "../mail/types.ts";
import { type AccountsCore, authError } from "./accounts.ts";
import { authMails } from "./authMails.ts";
import { sessionView, userView } from "./authViews.ts";
import { isProviderId, mintProviderToken, verifyProviderToken } from "./providers.ts";

export interface AuthOperationDeps {
  accounts: AccountsCore;
  outbox: Outbox;
  throttle: Throttle;
  providerKey: Buffer;
  now: () => number;
  origin: () => string;
}

/** One operation of "/__backend/auth/<name>": the JSON body and the caller's address. */
export type AuthOperation = (body: Record<string, unknown>, caller: string) => Promise<unknown>;

/** Fails with the SDK's auth/too-many-requests once the limits are used up. */
const admitter = (deps: AuthOperationDeps) => (limits: ThrottleLimit[]) => {
  if (!deps.throttle.admit(limits, deps.now())) throw authError("auth/too-many-requests");
};

/** Sign-up, the sign-ins, tokens and the provider stand-ins' tokens. */
function sessionOperations(deps: AuthOperationDeps): Record<string, AuthOperation> {
  const { accounts } = deps;
  const admit = admitter(deps);
  return {
    signUp: async (body, caller) => {
      admit(mailLimits.signUp(caller));
      return sessionView(await accounts.signUp(body.email, body.password));
    },
    signIn: async (body) => sessionView(await accounts.signIn(body.email, body.password)),
    signInWithIdp: async (body) => {
      if (!isProviderId(body.providerId)) throw authError("auth/invalid-credential");
      const identity = verifyProviderToken(
        deps.providerKey,
        body.providerId,
        body.idToken,
        body.rawNonce,
        deps.now(),
      );
      return sessionView(accounts.signInWithProvider(identity));
    },
    token: async (body) => sessionView(accounts.refresh(body.refreshToken)),
    lookup: async (body) => ({ user: userView(accounts.accountOf(body.idToken).account) }),
    signOut: async (body) => {
      accounts.signOut(body.refreshToken);
      return {};
    },
    providerToken: async (body) => {
      if (!isProviderId(body.provider)) throw authError("auth/argument-error");
      return mintProviderToken(
        deps.providerKey,
        {
          provider: body.provider,
          email: String(body.email ?? ""),
          name:
            typeof body.name === "string"
              ? body.name
              : [body.firstName, body.lastName].filter((s) => typeof s === "string" && s).join(" "),
          nonce: typeof body.nonce === "string" ? body.nonce : undefined,
          clientId: typeof body.clientId === "string" ? body.clientId : undefined,
        },
        deps.now(),
      );
    },
  };
}

/** Changes of an account, its codes and the mails that carry them. */
function accountOperations(deps: AuthOperationDeps): Record<string, AuthOperation> {
  const { accounts } = deps;
  const admit = admitter(deps);
  const { sendCodeMail, sendEmailChangedMail } = authMails(deps);
  return {
    update: async (body) => {
      const { account, provider, authTime } = accounts.accountOf(body.idToken);
      const changes: Parameters<AccountsCore["updateAccount"]>[1] = {};
      if ("displayName" in body)
        changes.displayName = body.displayName === null ? null : String(body.displayName ?? "");
      if ("photoURL" in body)
        changes.photoURL = body.photoURL === null ? null : String(body.photoURL ?? "");
      const newEmail = typeof body.email === "string" ? body.email : undefined;
      const newPassword = typeof body.password === "string" ? body.password : undefined;
      // A stolen ID token alone must not take the account over.
      if (newEmail !== undefined || newPassword !== undefined)
        accounts.requireRecentLogin(authTime);
      if (newEmail !== undefined) {
        // Each change may mail the old address: a few a day per account.
        if (accounts.checkEmail(newEmail) !== account.email)
          admit(mailLimits.emailChange(account.uid));
        changes.email = newEmail;
      }
      const updated = accounts.updateAccount(account.uid, changes);
      // Only an address the account has proved is its own hears of the change: else an account
      // could switch to a stranger's address and back and mail the stranger each time.
      if (account.email && account.emailVerified && updated.email !== account.email)
        await sendEmailChangedMail(account.email, updated.email ?? "");
      if (newPassword !== undefined) {
        await accounts.setPassword(account.uid, newPassword);
        // The changed password ends every other session; this one continues.
        return sessionView(accounts.newSession(account.uid, provider));
      }
      return { user: userView(updated) };
    },
    delete: async (body) => {
      const { account } = accounts.accountOf(body.idToken);
      await accounts.admin.delete(account.uid);
      return {};
    },
    sendOobCode: async (body, caller) => {
      if (body.requestType === "VERIFY_EMAIL") {
        const { account } = accounts.accountOf(body.idToken);
        admit(mailLimits.verification(account.uid, caller));
        await sendCodeMail("verifyEmail", account.uid, body.continueUrl);
        return { email: account.email };
      }
      if (body.requestType === "PASSWORD_RESET") {
        const email = accounts.checkEmail(body.email);
        // The same budget as the app server's reset route: neither way floods a mailbox.
        admit(mailLimits.passwordReset(email, caller));
        // The answer never tells whether an account exists for the address, neither by its
        // content nor by its timing: the lookup and the mail follow the answer.
        setImmediate(() => {
          void (async () => {
            const account = await accounts.admin.getByEmail(email);
            if (account) await sendCodeMail("resetPassword", account.uid, body.continueUrl);
          })().catch((error: unknown) => console.warn("Rücksetz-E-Mail nicht gesendet:", error));
        });
        return { email };
      }
      throw authError("auth/argument-error");
    },
    checkCode: async (body) => {
      const info = await accounts.admin.checkActionCode(String(body.oobCode ?? ""));
      return {
        operation: info.kind === "verifyEmail" ? "VERIFY_EMAIL" : "PASSWORD_RESET",
        email: info.email,
      };
    },
    applyCode: async (body) => {
      const info = await accounts.admin.applyActionCode(String(body.oobCode ?? ""));
      return { email: info.email };
    },
    resetPassword: async (body) => {
      const info = await accounts.admin.confirmPasswordReset(
        String(body.oobCode ?? ""),
        String(body.newPassword ?? ""),
      );
      return { email: info.email };
    },
  };
}

/** Every operation by name; only these, so names such as "constructor" are none. */
export function authOperations(deps: AuthOperationDeps): Record<string, AuthOperation> {
  return { ...sessionOperations(deps), ...accountOperations(deps) };
}
