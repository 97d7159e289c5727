// The single connection to the backend, made when the client starts. Every backend operation
// goes through these handles; without a configuration they stay absent and the services fail
// their writes with "Firebase ist nicht konfiguriert.".

import { initializeApp } from "firebase/app";
import {
  type Auth,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import { type Firestore, initializeFirestore } from "firebase/firestore";
import { type FirebaseStorage, getStorage } from "firebase/storage";

import { isNativeShell } from "../frame/native/capabilities.ts";

import { backendConfig } from "./backendConfig.ts";

export const backendConfigured: boolean =
  backendConfig.apiKey !== "" && backendConfig.projectId !== "";

const app = backendConfigured ? initializeApp(backendConfig) : undefined;

// In the web view of the native shell the default (popup-capable) auth set-up has nothing to
// pop up into; an explicit persistence keeps the sign-in across app starts.
export const auth: Auth | undefined = app
  ? isNativeShell()
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app)
  : undefined;

// Long polling works through every proxy and the native web view; absent fields are left out
// of written documents instead of failing the write.
export const db: Firestore | undefined = app
  ? initializeFirestore(app, {
      experimentalForceLongPolling: true,
      ignoreUndefinedProperties: true,
    })
  : undefined;

export const storage: FirebaseStorage | undefined = app ? getStorage(app) : undefined;

export const googleProvider: GoogleAuthProvider = new GoogleAuthProvider();
googleProvider.setCustomParameters({ prompt: "select_account" });
