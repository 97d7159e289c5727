import { paths } from "../base/paths.ts";
import { settings } from "../base/settings.ts";
import { AppLink } from "../header/AppLink.tsx";
import { Icon } from "../header/icons.tsx";
import { SiteLogo } from "../header/SiteLogo.tsx";
import type { Navigate } from "../header/types.ts";

import "./siteFooter.css";

export interface SiteFooterProps {
  go: Navigate;
  onCookieSettings: () => void;
}

type FooterLink = { label: string; path: string; plain?: boolean };

const platformLinks: FooterLink[] = [
  { label: "Kaninchen finden", path: paths.finder },
  { label: "Zuhause finden", path: paths.homesFinder },
  { label: "Kaninchen abgeben", path: paths.listingEditor },
  { label: "Zuhause bieten", path: paths.homeOfferForm },
  { label: "Urlaubsbetreuung finden", path: paths.care },
  { label: "Betreuung anbieten", path: paths.careOfferForm },
  { label: "Häufige Fragen", path: paths.faq },
];

const informationLinks: FooterLink[] = [
  { label: "Kontakt", path: paths.contact },
  { label: "Über den Tovalin", path: paths.welcome, plain: true },
  { label: "Tovalin als App", path: paths.appPage, plain: true },
  { label: "Vergabekriterien", path: paths.welfareCriteria },
  { label: "Unterstütze uns", path: paths.support },
  { label: "Partner & Freunde", path: paths.partners, plain: true },
  { label: "Blog", path: paths.blog, plain: true },
];

/** The web site's footer: areas, information pages, legal links and the cookie settings. */
export function SiteFooter({ go, onCookieSettings }: SiteFooterProps) {
  const link = ({ label, path, plain }: FooterLink) => (
    <li key={path}>
      {plain ? (
        <a href={path}>{label}</a>
      ) : (
        <AppLink go={go} to={path}>
          {label}
        </AppLink>
      )}
    </li>
  );
  return (
    <footer className="qz-site-footer">
      <div className="qz-site-footer__inner">
        <div className="qz-site-footer__brand">
          <SiteLogo go={go} />
          <p>Für verantwortungsvolle Kaninchenpartnerschaften und ein gutes Zuhause.</p>
        </div>
        <nav className="qz-site-footer__nav" aria-label="Footer-Navigation">
          <section aria-labelledby="qz-footer-platform">
            <h2 id="qz-footer-platform">Plattform</h2>
            <ul>{platformLinks.map(link)}</ul>
          </section>
          <section aria-labelledby="qz-footer-information">
            <h2 id="qz-footer-information">Information</h2>
            <ul>
              {informationLinks.map(link)}
              <li>
                <a
                  className="qz-site-footer__social"
                  href={settings.socialProfileUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  aria-label="Tovalin auf Instagram"
                >
                  <Icon name="instagram" />
                  Instagram
                </a>
              </li>
            </ul>
          </section>
        </nav>
      </div>
      <div className="qz-site-footer__bottom">
        <span>{new Date().getFullYear()} Tovalin</span>
        <span>
          Made in {settings.operatorCity} with{" "}
          <span className="qz-site-footer__heart" aria-hidden="true">
            ♥
          </span>
          <span className="qz-visually-hidden">Liebe</span>
        </span>
        {/* A region, not a navigation: the sign-in page's own legal links are the navigation
            of that name, and two landmarks may not share role and name. */}
        <section className="qz-site-footer__legal" aria-label="Rechtliches">
          <AppLink go={go} to={paths.imprint}>
            Impressum
          </AppLink>
          <AppLink go={go} to={paths.privacy}>
            Datenschutz
          </AppLink>
          <button type="button" onClick={onCookieSettings}>
            Cookies
          </button>
        </section>
      </div>
    </footer>
  );
}
