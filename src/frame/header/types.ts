// Shapes the frame components take from their callers.

/** Options of the app's navigate function. */
export interface NavigateOptions {
  replace?: boolean;
  tab?: boolean;
  fade?: boolean;
  preserveScroll?: boolean;
}

/** The navigate function: the app's `go`, or a page load on static pages. */
export type Navigate = (path: string, options?: NavigateOptions) => void;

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
