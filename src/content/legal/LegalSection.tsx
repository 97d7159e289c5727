// One numbered section of a legal text; its id is the anchor of the table of contents.
import { Fragment, type MouseEvent, type ReactNode } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { imprintDetails } from "../info/contentSettings.ts";

export interface LegalSectionProps {
  id: string;
  number: string;
  title: string;
  children: ReactNode;
}

export function LegalSection({ id, number, title, children }: LegalSectionProps) {
  return (
    <section id={id} className="qz-legal__section">
      <span className="qz-legal__number">{number}</span>
      <div className="qz-legal__block">
        <h2>{title}</h2>
        {children}
      </div>
    </section>
  );
}

/** A link to a path of the app; a click always stays inside the app, modifier keys included. */
export function AppLink({ go, to, children }: { go: Navigate; to: string; children: ReactNode }) {
  function open(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    go(to);
  }
  return (
    <a href={to} onClick={open}>
      {children}
    </a>
  );
}

/** A link leaving the site: new tab, no referrer. Left out while its address is not set. */
export function OutLink({ href, children }: { href: string; children: ReactNode }) {
  if (!href) return null;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * A sentence that lists outside links, such as "Einzelheiten: A, B." Links whose address is not
 * set are left out, and without any link the whole sentence is, so no dangling text remains.
 */
export function LinkSentence({
  lead,
  links,
}: {
  lead: string;
  links: ReadonlyArray<readonly [label: string, href: string]>;
}) {
  const shown = links.filter(([label, href]) => label && href);
  if (shown.length === 0) return null;
  return (
    <>
      {lead}{" "}
      {shown.map(([label, href], index) => (
        <Fragment key={label}>
          {index > 0 && (index === shown.length - 1 ? " und " : ", ")}
          <OutLink href={href}>{label}</OutLink>
        </Fragment>
      ))}
      .
    </>
  );
}

/** The operator's address as a mail link; the text is the address. */
export function OperatorMail({ subject }: { subject?: string }) {
  const email = imprintDetails.email;
  const href = subject ? `mailto:${email}?subject=${subject}` : `mailto:${email}`;
  return <a href={href}>{email}</a>;
}

/** The closing box of sources. */
export function SourcesBox({ links }: { links: ReadonlyArray<readonly [string, string]> }) {
  return (
    <aside className="qz-legal__sources">
      <strong>Rechtsgrundlagen und Anbieter</strong>
      <ul>
        {links
          .filter(([, href]) => href)
          .map(([label, href]) => (
            <li key={label}>
              <OutLink href={href}>{label}</OutLink>
            </li>
          ))}
      </ul>
    </aside>
  );
}
