// One series as a line chart in SVG: the area below the line, five grid lines, date labels and
// focusable points; a polite summary names the active point.
import { useEffect, useId, useRef, useState } from "react";

import { useNow } from "../medication/useNow.ts";
import { stripScreenshotImportNote } from "../rabbitScreenshotImport.ts";
import { measurementFormatter, recordDateFormatter } from "../shared/format.ts";
import { ScaleIcon, ThermometerIcon } from "../shared/healthIcons.tsx";
import { HealthEmptyState } from "../shared/HealthStates.tsx";
import { chartEntries, chartModel, type ChartRange, PLOT } from "./chartModel.ts";

export interface MeasurementChartProps {
  entries: ReadonlyArray<Record<string, unknown> & { id: string }>;
  range: ChartRange;
  temperature: boolean;
  now?: number;
}

export function MeasurementChart({ entries, range, temperature, now }: MeasurementChartProps) {
  const clock = useNow(60_000);
  const [selected, setSelected] = useState("");
  const chart = useRef<SVGSVGElement>(null);

  // One listener pair for all points: a thousand points need no thousand handlers.
  useEffect(() => {
    const element = chart.current;
    if (!element) return;
    const pointOf = (event: Event) =>
      (event.target as Element | null)?.closest?.("[data-point]")?.getAttribute("data-point");
    const onClick = (event: MouseEvent) => {
      const id = pointOf(event);
      if (id) setSelected(id);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      const id = pointOf(event);
      if (!id) return;
      event.preventDefault();
      setSelected(id);
    };
    element.addEventListener("click", onClick);
    element.addEventListener("keydown", onKey);
    return () => {
      element.removeEventListener("click", onClick);
      element.removeEventListener("keydown", onKey);
    };
  });
  const gradient = useId();
  const shown = chartEntries(entries, temperature, range, now ?? clock.getTime());
  if (shown.length === 0)
    return (
      <HealthEmptyState
        icon={temperature ? ThermometerIcon : ScaleIcon}
        title="Noch keine Messung"
      />
    );
  const model = chartModel(shown, temperature, range);
  const format = measurementFormatter(temperature);
  const formatTime = recordDateFormatter(true);
  const active = model.points.find((point) => point.id === selected) ?? model.points.at(-1)!;
  const line = model.points
    .map((point, i) => `${i === 0 ? "M" : "L"}${point.x} ${point.y}`)
    .join(" ");
  const first = model.points[0];
  const last = model.points.at(-1)!;
  const area = `${line} L${last.x} ${PLOT.base} L${first.x} ${PLOT.base} Z`;
  const note = stripScreenshotImportNote(active.source.notes);
  const count = model.points.length;

  return (
    <figure className="qz-chart">
      <svg
        ref={chart}
        viewBox={`0 0 ${PLOT.width} ${PLOT.height}`}
        role="group"
        aria-label={
          temperature
            ? "Temperaturverlauf nach Tag in Grad Celsius"
            : "Gewichtsverlauf nach Tag in Kilogramm"
        }
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="currentColor" stopOpacity="0.28" />
            <stop offset="100%" stopColor="currentColor" stopOpacity="0" />
          </linearGradient>
        </defs>
        <text x="4" y="12" className="qz-chart__unit">
          {temperature ? "°C" : "kg"}
        </text>
        {model.grid.map((grid) => (
          <g key={grid.y}>
            <line
              x1={PLOT.left}
              x2={PLOT.right}
              y1={grid.y}
              y2={grid.y}
              className="qz-chart__grid"
            />
            <text x={PLOT.left - 9} y={grid.y + 3} textAnchor="end" className="qz-chart__label">
              {grid.label}
            </text>
          </g>
        ))}
        {model.dates.map((date, i) => (
          <text
            key={i}
            x={date.x}
            y={PLOT.base + 23}
            textAnchor={date.anchor}
            className="qz-chart__label"
          >
            {date.label}
          </text>
        ))}
        <path d={area} fill={`url(#${gradient})`} className="qz-chart__area" />
        <path d={line} className="qz-chart__line" />
        {model.points.map((point) => (
          <g
            key={point.id}
            data-point={point.id}
            role="button"
            tabIndex={0}
            aria-label={`${formatTime(point.time)}: ${format(point.value)}`}
            className={
              point === active ? "qz-chart__point qz-chart__point--active" : "qz-chart__point"
            }
          >
            <circle cx={point.x} cy={point.y} r={17} className="qz-chart__hit" />
            <circle cx={point.x} cy={point.y} r={5} />
          </g>
        ))}
      </svg>
      <figcaption aria-live="polite" className="qz-health-small">
        {format(active.value)} · {formatTime(active.time)}
        {note ? ` · ${note}` : ""} · {count} {count === 1 ? "Messung" : "Messungen"}
      </figcaption>
    </figure>
  );
}
