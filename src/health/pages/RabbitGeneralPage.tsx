// "Allgemeines": tools for all the user's rabbits; for now the plant guide.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { ChevronRightIcon, LeafIcon } from "../shared/healthIcons.tsx";
import { HealthBackButton } from "../shared/HealthStates.tsx";

export function RabbitGeneralPage({ go }: { go: Navigate }) {
  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <header className="qz-health-header">
        <LeafIcon className="qz-health-header__icon" />
        <div>
          <p className="qz-health-small">Wissen &amp; Werkzeuge</p>
          <h1>Allgemeines</h1>
          <p>Hilfreiche Begleiter für den Alltag mit deinen Kaninchen.</p>
        </div>
      </header>
      <section className="qz-health-panel" aria-labelledby="qz-health-tools">
        <h2 id="qz-health-tools">Für alle deine Kaninchen</h2>
        {/* The guide is a static page: a full page load, not an in-app navigation. */}
        <a className="qz-health-row-button qz-health-tool" href={paths.plantGuide}>
          <LeafIcon />
          <div className="qz-health-row-button__text">
            <span className="qz-health-small">Futterdatenbank</span>
            <h3 className="qz-health-tool__title">Velmor-Guide</h3>
            <span>
              Prüfe 165 Lebensmittel, Gräser, Kräuter, Pflanzen und Zweige – mit klaren Hinweisen zu
              Menge und geeigneten Pflanzenteilen.
            </span>
            <strong>
              Futter prüfen <ChevronRightIcon />
            </strong>
          </div>
        </a>
      </section>
    </main>
  );
}
