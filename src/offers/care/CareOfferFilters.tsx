// The collapsible filter panel of the care search.
import { useState } from "react";

import { LeafIcon } from "../../frame/widgets/icons.tsx";
import { VelmorSelect } from "../../frame/widgets/VelmorSelect.tsx";

import { CARE_HOUSING_TYPES, EC_STATUSES } from "../../backend/careOfferModel.ts";

import type { CareOfferFilter } from "./careSearch.ts";

export interface CareOfferFiltersProps {
  filters: CareOfferFilter;
  setFilters: (filters: CareOfferFilter) => void;
  resultCount: number | "…";
  reset: () => void;
}

const icon = <LeafIcon />;
const withAll = (values: readonly string[]) => [
  { value: "", label: "Alle", icon },
  ...values.map((value) => ({ value, label: value, icon })),
];
const modeOptions = [
  { value: "", label: "Alle", icon },
  { value: "boarding", label: "Aufnahme", icon },
  { value: "homeVisits", label: "Hausbesuche", icon },
];
const housingOptions = withAll(CARE_HOUSING_TYPES);
const ecOptions = withAll(EC_STATUSES);

export function CareOfferFilters({
  filters,
  setFilters,
  resultCount,
  reset,
}: CareOfferFiltersProps) {
  const [open, setOpen] = useState(false);
  const set = (patch: Partial<CareOfferFilter>) => setFilters({ ...filters, ...patch });
  return (
    <div className="care-filters">
      <button
        type="button"
        className="care-filters__toggle"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span>Betreuung filtern</span>
        <span className="care-filters__count">{resultCount}</span>
      </button>
      {open && (
        <div className="care-filters__panel">
          <div className="qz-field">
            <span className="qz-field__label">Betreuungsart</span>
            <VelmorSelect
              value={filters.mode}
              onChange={(mode) => set({ mode })}
              options={modeOptions}
              ariaLabel="Betreuungsart auswählen"
            />
          </div>
          <div className="qz-field">
            <span className="qz-field__label">Haltung</span>
            <VelmorSelect
              value={filters.housingType}
              onChange={(housingType) => set({ housingType })}
              options={housingOptions}
              ariaLabel="Haltung auswählen"
            />
          </div>
          <label className="qz-field">
            <span className="qz-field__label">Mind. Kapazität</span>
            <input
              className="qz-field__input"
              type="number"
              min={1}
              placeholder="z. B. 2"
              value={filters.capacity}
              onChange={(event) => set({ capacity: event.target.value })}
            />
          </label>
          <label className="qz-field">
            <span className="qz-field__label">Max. EUR/Paar/Tag</span>
            <input
              className="qz-field__input"
              type="number"
              min={0}
              placeholder="offen"
              value={filters.maxPrice}
              onChange={(event) => set({ maxPrice: event.target.value })}
            />
          </label>
          <div className="qz-field">
            <span className="qz-field__label">EC-Status</span>
            <VelmorSelect
              value={filters.ecStatus}
              onChange={(ecStatus) => set({ ecStatus })}
              options={ecOptions}
              ariaLabel="EC-Status auswählen"
            />
          </div>
          <label className="care-filters__check">
            <input
              type="checkbox"
              checked={filters.medication}
              onChange={(event) => set({ medication: event.target.checked })}
            />
            Medikamentengabe
          </label>
          <button type="button" className="care-filters__reset" onClick={reset}>
            Filter zurücksetzen
          </button>
        </div>
      )}
    </div>
  );
}
