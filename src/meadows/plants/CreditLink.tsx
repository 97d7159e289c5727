// A link of a picture's credit: it leaves the site in a new window without referrer or opener.
// Credit addresses come from outside metadata; one that is not http(s) stays plain text.
import type { ReactNode } from "react";

export function CreditLink({ href, children }: { href: string; children: ReactNode }) {
  if (!/^https?:\/\//i.test(href)) return <>{children}</>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}
