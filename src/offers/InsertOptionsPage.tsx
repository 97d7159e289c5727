// "/inserieren": the choice of what to publish; the app shows its four create choices instead.
import type { MouseEvent, ReactNode } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";
import { contributionOptions } from "../frame/base/platformRoutes.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import { SeoContentCard } from "../listings/SeoContentCard.tsx";

import { insertOptions } from "./care/insertOptions.ts";

import "./care/insertOptions.css";

/**
 * Passed on so that importers of this page can also get the web options from here.
 */
export { insertOptions };

export interface InsertOptionsPageProps {
  go: Navigate;
}

/**
 * The entries of `insertOptions` are spread straight into these props, so their field names have
 * to match. The app's options are mapped by hand instead, since their image is called `picture`,
 * and they pass no `description`, which leaves out the small text.
 */
interface OptionCardProps {
  path: string;
  image: string;
  title: string;
  description?: string;
  go: Navigate;
  className?: string;
}

/**
 * Purely decorative: hidden from screen readers, and drawn in the surrounding text colour through
 * `currentColor`.
 */
function ArrowIcon() {
  return (
    <svg className="qz-insert-card__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </svg>
  );
}

// A real link (open in a new tab still works) whose plain click navigates inside the app.
function OptionCard({ path, image, title, description, go, className = "" }: OptionCardProps) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Without this the browser would follow `href` as well and load the page anew.
    event.preventDefault();
    go(path);
  };
  // `trim` removes the space left over when no extra class is given. The image has an empty `alt`
  // because the title beside it already names the link.
  return (
    <a className={`qz-insert-card ${className}`.trim()} href={path} onClick={onClick}>
      <img src={image} alt="" width={64} height={64} decoding="async" />
      <span className="qz-insert-card__text">
        <strong>{title}</strong>
        {description && <small>{description}</small>}
      </span>
      <ArrowIcon />
    </a>
  );
}

/**
 * A section counts as a named region only when it has a label. The web page passes one; the app
 * passes none, and the attribute is then left out.
 */
function Grid({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section className="qz-insert-grid" aria-label={label}>
      {children}
    </section>
  );
}

/**
 * Chooses between two layouts while rendering. In the app the list comes from
 * `contributionOptions`, ordered by the address's context, and nothing else is shown; on the web
 * the fixed `insertOptions` are followed by the support card and the text card, and the context is
 * not read.
 */
export function InsertOptionsPage({ go }: InsertOptionsPageProps) {
  if (isNativeShell()) {
    // `get` gives null when the parameter is absent, and that null is passed on as it is. The
    // query is read during render, so changing the address alone does not reorder the cards; the
    // page has to render again.
    const context = new URLSearchParams(window.location.search).get("context");
    return (
      <main className="qz-page qz-insert-page">
        <Grid>
          {contributionOptions(context).map((option) => (
            <OptionCard
              key={option.context}
              path={option.path}
              image={option.picture}
              title={option.title}
              go={go}
            />
          ))}
        </Grid>
      </main>
    );
  }
  // The support card stays outside the grid, so the region "Inserat auswählen" holds just the
  // offers to publish. The text card supplies the level-one heading that this component sets; the
  // app's layout sets none.
  return (
    <main className="qz-page qz-insert-page">
      <Grid label="Inserat auswählen">
        {insertOptions.map((option) => (
          <OptionCard key={option.path} {...option} go={go} />
        ))}
      </Grid>
      <OptionCard
        className="qz-insert-card--support"
        path={paths.support}
        image="/assets/navigation/support-us-v1.png"
        title="Unterstütze uns"
        description="Hilf mit, Tovalin kostenlos und unabhängig zu halten."
        go={go}
      />
      <SeoContentCard
        id="insert-options-seo-title"
        headingLevel="h1"
        eyebrow="Kostenlos inserieren"
        title="Kaninchen inserieren oder ein Zuhause anbieten"
      >
        Mit dem Kaninchenfinder Tovalin kannst du kostenlos Kaninchen inserieren oder ein
        artgerechtes Zuhause anbieten. Wähle „Kaninchen abgeben“, um ein Kaninchen, ein Paar oder
        eine Gruppe verantwortungsvoll zu vermitteln. Über „Zuhause anbieten“ finden dich Halter,
        deren Kaninchen zu deinem vorhandenen Partnertier und deiner Haltung passen könnte.
      </SeoContentCard>
    </main>
  );
}
