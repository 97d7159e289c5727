import type { ReactNode } from "react";

import { SiteHeader } from "./SiteHeader.tsx";
import type { HeaderProps } from "./types.ts";

/** The web page frame: the site header above the screen. */
export function PageWithHeader({ children, ...header }: HeaderProps & { children?: ReactNode }) {
  return (
    <>
      <SiteHeader {...header} />
      {children}
    </>
  );
}
