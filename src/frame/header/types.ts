// Shapes the frame components take from their callers.

import type { Navigate } from "../base/navigation.ts";

// The navigate function is the app's `go`, or a page load on static pages.
export type { Navigate, NavigateOptions } from "../base/navigation.ts";

/** The fields of the signed-in user that the frame shows. */
export interface HeaderUser {
  uid?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  photoURL?: string | null;
}

export interface HeaderProps {
  go: Navigate;
  route: string;
  user?: HeaderUser | null;
  onLogout?: () => void;
  onHelp?: () => void;
  unreadMessages?: number;
}
