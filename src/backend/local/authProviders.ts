// Sign-in providers and credentials of the local auth module, shaped like the SDK's.

export interface AuthCredential {
  /**
   * Decides the path in signInWithCredential: "password" uses email and password, any other value
   * needs idToken.
   */
  readonly providerId: string;
  readonly signInMethod: string;
  readonly idToken?: string;
  readonly accessToken?: string;
  readonly rawNonce?: string;
  readonly email?: string;
  readonly password?: string;
  toJSON(): Record<string, unknown>;
}

/**
 * Makes toJSON non-enumerable, so spreading or listing a credential yields the plain fields only,
 * while JSON.stringify still finds and uses it. The fields are copied, so later changes to the
 * passed object do not reach the credential.
 */
function credential(fields: Omit<AuthCredential, "toJSON">): AuthCredential {
  const value = { ...fields } as AuthCredential;
  Object.defineProperty(value, "toJSON", { value: () => ({ ...fields }), enumerable: false });
  return value;
}

interface ProviderState {
  scopes: string[];
  customParameters: Record<string, string>;
}

/** Provider for any OAuth sign-in the backend knows ("google.com", "apple.com"). */
export class OAuthProvider {
  readonly providerId: string;
  private readonly state: ProviderState = { scopes: [], customParameters: {} };

  constructor(providerId: string) {
    this.providerId = providerId;
  }

  addScope(scope: string): this {
    // Keeps the order of first use without duplicates: adding "email", "name", "email" leaves two
    // scopes.
    if (!this.state.scopes.includes(scope)) this.state.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.state.scopes];
  }

  setCustomParameters(parameters: Record<string, string>): this {
    // Replaces the earlier set instead of merging: {a: "1"} followed by {b: "2"} leaves only b.
    this.state.customParameters = { ...parameters };
    return this;
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.state.customParameters };
  }

  credential(params: {
    idToken?: string;
    accessToken?: string;
    rawNonce?: string;
  }): AuthCredential {
    // The call goes to the module's credential function, not back to this method.
    return credential({ providerId: this.providerId, signInMethod: this.providerId, ...params });
  }

  static credentialFromResult(result: {
    _credential?: AuthCredential | null;
  }): AuthCredential | null {
    // Reads what signedIn stored on the result, which is null after a password sign-in.
    return result?._credential ?? null;
  }

  static credentialFromError(): AuthCredential | null {
    return null;
  }
}

export class GoogleAuthProvider extends OAuthProvider {
  static readonly PROVIDER_ID = "google.com";
  static readonly GOOGLE_SIGN_IN_METHOD = "google.com";

  constructor() {
    super("google.com");
  }

  /**
   * Takes the tokens as positional arguments, unlike the instance method, which takes an object.
   * Null and empty tokens are left out altogether, so later checks see them as absent.
   */
  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return credential({
      providerId: "google.com",
      signInMethod: "google.com",
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    });
  }
}

export const EmailAuthProvider = {
  PROVIDER_ID: "password",
  EMAIL_PASSWORD_SIGN_IN_METHOD: "password",
  // The provider id "password" is what sends this credential through signInWithEmailAndPassword.
  credential: (email: string, password: string): AuthCredential =>
    credential({ providerId: "password", signInMethod: "password", email, password }),
};

// Persistence choices: the local client always keeps the session in local storage.
export const browserLocalPersistence = { type: "LOCAL" } as const;
export const browserSessionPersistence = { type: "SESSION" } as const;
export const indexedDBLocalPersistence = { type: "LOCAL" } as const;
export const inMemoryPersistence = { type: "NONE" } as const;
export const browserPopupRedirectResolver = {} as const;
