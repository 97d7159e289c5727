// A text card that says in words what a page is for, for readers and search engines alike.
import type { ReactNode } from "react";

import "./seoContentCard.css";

export interface SeoContentCardProps {
  id: string;
  eyebrow: string;
  title: string;
  children: ReactNode;
  headingLevel?: "h1" | "h2" | "h3";
  className?: string;
}

export function SeoContentCard({
  id,
  eyebrow,
  title,
  children,
  headingLevel = "h2",
  className = "",
}: SeoContentCardProps) {
  const Heading = headingLevel;
  return (
    <section
      className={className ? `seo-content-card ${className}` : "seo-content-card"}
      aria-labelledby={id}
    >
      <p className="seo-content-card__eyebrow">{eyebrow}</p>
      <Heading id={id} className="seo-content-card__title">
        {title}
      </Heading>
      <p className="seo-content-card__text">{children}</p>
    </section>
  );
}
