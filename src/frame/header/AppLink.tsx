import type { AnchorHTMLAttributes, MouseEvent } from "react";

import type { Navigate, NavigateOptions } from "./types.ts";

export interface AppLinkProps extends Omit<
  AnchorHTMLAttributes<HTMLAnchorElement>,
  "href" | "onClick"
> {
  go: Navigate;
  /** The in-app path, also the link's address. */
  to: string;
  options?: NavigateOptions;
  /** Called after the navigation with the link that was used. */
  onNavigate?: (link: HTMLAnchorElement) => void;
}

/**
 * A real link that navigates inside the app: a plain click calls `go`; clicks with a modifier
 * key or another button keep the browser's own behaviour (new tab, new window).
 */
export function AppLink({ go, to, options, onNavigate, children, ...anchor }: AppLinkProps) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    if (options) go(to, options);
    else go(to);
    onNavigate?.(event.currentTarget);
  };
  return (
    <a {...anchor} href={to} onClick={onClick}>
      {children}
    </a>
  );
}
