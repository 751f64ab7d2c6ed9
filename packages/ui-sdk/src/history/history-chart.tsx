import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor } from "../utils/color";
import { workoutLabel } from "./workout-label";
import { scorePercentage, type WorkoutRecord } from "./workout-record";

// The drawing is laid out in CSS pixels at the width it is given (320 until it is measured), so its labels
// keep their size on a narrow phone, turned sideways and zoomed; its height stays the same.
const defaultWidth = 320;
const widest = 600;
const height = 184;
const left = 36;
const rightMargin = 40;
const top = 26;
const bottom = height - 28;
const fontSize = 14;

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `value` (1 for nothing lifted). */
export function volumeAxisTop(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 2.5, 5, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

/** Where each workout lies across a chart `width` wide: by its time, oldest at the left; one alone in the middle. */
export function timePositions(times: readonly number[], width = defaultWidth): number[] {
  const right = width - rightMargin;
  const first = Math.min(...times);
  const last = Math.max(...times);
  if (last === first) return times.map(() => (left + right) / 2);
  return times.map((time) => left + ((time - first) / (last - first)) * (right - left));
}

export interface HistoryChartProps {
  /** The kept workouts, newest first (as the history lists them). */
  records: readonly WorkoutRecord[];
  /** Opens a workout's details, by its place in `records`. */
  onOpen?: (index: number) => void;
}

/**
 * Score (share of coins, 0 to 100 %) and volume (kilograms lifted) of the workouts over their dates, with both
 * value axes labelled. The points are one tab stop: the arrow keys move between workouts, and the focused or
 * hovered one is named under the chart; Enter opens its details.
 */
export function HistoryChart({ records, onOpen }: HistoryChartProps) {
  const t = useOrvexLocalizations();
  const oldestFirst = [...records].reverse();
  const [active, setActive] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(defaultWidth);
  const figure = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = figure.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const measure = () => {
      const measured = Math.round(element.clientWidth);
      if (measured > 0) setWidth(Math.min(widest, measured));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, []);
  if (oldestFirst.length === 0) return null;
  const right = width - rightMargin;
  const language = t.locale.languageCode;
  const times = oldestFirst.map((r) => Date.parse(r.time));
  const xs = timePositions(times, width);
  const volumeTop = volumeAxisTop(Math.max(...oldestFirst.map((r) => r.result.totalWeight)));
  const y = (share: number) => bottom - Math.min(1, Math.max(0, share)) * (bottom - top);
  const yScore = (r: WorkoutRecord) => y(scorePercentage(r) / 100);
  const yVolume = (r: WorkoutRecord) => y(r.result.totalWeight / volumeTop);
  const numbers = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
  const firstDate = new Date(Math.min(...times));
  const lastDate = new Date(Math.max(...times));
  const yearsDiffer = firstDate.getFullYear() !== lastDate.getFullYear();
  const day = new Intl.DateTimeFormat(language, {
    day: "numeric",
    month: "short",
    ...(yearsDiffer ? { year: "numeric" } : {}),
  });
  const longDay = new Intl.DateTimeFormat(language, { dateStyle: "medium" });
  const sameDay = longDay.format(firstDate) === longDay.format(lastDate);
  const scoreColor = cssColor(GameColors.primary);
  const volumeColor = cssColor(GameColors.quaternary);
  const inkColor = cssColor(GameColors.quaternary);
  const gridColor = cssColor(GameColors.tertiary);
  const many = oldestFirst.length > 30;
  const radius = many ? 2 : 3.5;
  const scoreTitle = `${t.score} (%)`;
  const volumeTitle = `${t.volume} (${t.kg})`;
  const labels = oldestFirst.map((r) => workoutLabel(r, t));
  // Under the chart, the focused or hovered workout in a line that fits a phone; its point's name has it all.
  const readout = (r: WorkoutRecord) =>
    `${day.format(new Date(r.time))} · ${t.formatPercent(scorePercentage(r))} · ${t.formatKilograms(r.result.totalWeight)}`;
  const focused = active === undefined ? oldestFirst.length - 1 : active;
  const line = (at: (r: WorkoutRecord) => number) =>
    oldestFirst.map((r, i) => `${xs[i]!.toFixed(1)},${at(r).toFixed(1)}`).join(" ");
  // Too narrow for both axis titles over the plot (a zoomed phone): the legend under it names both series.
  const narrow = width < 260;
  const text = { fontSize: narrow ? fontSize - 2 : fontSize, fill: inkColor, fontFamily: "inherit" } as const;

  const onKeyDown = (event: KeyboardEvent<SVGGElement>) => {
    const last = oldestFirst.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: Math.max(0, focused - 1),
      ArrowDown: Math.max(0, focused - 1),
      ArrowRight: Math.min(last, focused + 1),
      ArrowUp: Math.min(last, focused + 1),
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next !== undefined) {
      event.preventDefault();
      setActive(next);
      const point = event.currentTarget.ownerSVGElement?.querySelector<SVGGElement>(`[data-point="${next}"]`);
      point?.focus();
    } else if ((event.key === "Enter" || event.key === " ") && onOpen) {
      event.preventDefault();
      onOpen(last - focused);
    }
  };

  return (
    <figure
      ref={figure}
      style={{ margin: "8px 0" }}
      aria-label={t.labelled(t.history, `${scoreTitle}, ${volumeTitle}`)}
    >
      <svg
        viewBox={`0 0 ${width} ${height}`}
        width={width}
        height={height}
        style={{ display: "block", overflow: "visible" }}
      >
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole lint/a11y/useSemanticElements: an axis of the drawing, named for assistive technology; an SVG group stands for nothing in HTML */}
        <g role="group" aria-label={t.labelled(scoreTitle, "0–100")} data-axis="score">
          {!narrow && (
            <text x={left - 4} y={top - 12} textAnchor="start" {...text} fill={scoreColor}>
              {scoreTitle}
            </text>
          )}
          {[0, 50, 100].map((value) => (
            <g key={value}>
              <line
                x1={left}
                x2={right}
                y1={y(value / 100)}
                y2={y(value / 100)}
                stroke={gridColor}
                strokeWidth={value === 0 ? 1 : 0.5}
                strokeDasharray={value === 0 ? undefined : "3 3"}
              />
              <text x={left - 4} y={y(value / 100) + 4} textAnchor="end" {...text}>
                {numbers.format(value)}
              </text>
            </g>
          ))}
        </g>
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole lint/a11y/useSemanticElements: an axis of the drawing, named for assistive technology; an SVG group stands for nothing in HTML */}
        <g
          role="group"
          aria-label={t.labelled(volumeTitle, `0–${numbers.format(volumeTop)}`)}
          data-axis="volume"
        >
          {!narrow && (
            <text x={right + 4} y={top - 12} textAnchor="end" {...text} fill={volumeColor}>
              {volumeTitle}
            </text>
          )}
          {[0, 0.5, 1].map((share) => (
            <text key={share} x={right + 4} y={y(share) + 4} textAnchor="start" {...text}>
              {numbers.format(share * volumeTop)}
            </text>
          ))}
        </g>
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole lint/a11y/useSemanticElements: an axis of the drawing, named for assistive technology; an SVG group stands for nothing in HTML */}
        <g
          role="group"
          aria-label={t.labelled(
            t.date,
            sameDay
              ? longDay.format(firstDate)
              : `${longDay.format(firstDate)} – ${longDay.format(lastDate)}`,
          )}
          data-axis="date"
        >
          {sameDay || narrow ? (
            <text x={(left + right) / 2} y={bottom + 20} textAnchor="middle" {...text}>
              {sameDay ? day.format(firstDate) : `${day.format(firstDate)} – ${day.format(lastDate)}`}
            </text>
          ) : (
            <>
              <text x={left} y={bottom + 20} textAnchor="start" {...text}>
                {day.format(firstDate)}
              </text>
              <text x={right} y={bottom + 20} textAnchor="end" {...text}>
                {day.format(lastDate)}
              </text>
            </>
          )}
        </g>
        <g pointerEvents="none">
          {oldestFirst.length > 1 && (
            <>
              <polyline
                data-series="volume"
                points={line(yVolume)}
                fill="none"
                stroke={volumeColor}
                strokeWidth={many ? 1 : 1.5}
                strokeDasharray="4 3"
              />
              <polyline
                data-series="score"
                points={line(yScore)}
                fill="none"
                stroke={scoreColor}
                strokeWidth={many ? 1.2 : 2}
              />
            </>
          )}
        </g>
        {oldestFirst.map((r, i) => {
          const x = xs[i]!;
          const isActive = i === active;
          return (
            // biome-ignore lint/a11y/useSemanticElements: an SVG point has no HTML element to stand for it
            <g
              key={r.time}
              data-point={i}
              role="button"
              aria-label={labels[i]}
              // Spelled as the attribute: an SVG element takes no camel-cased tabIndex attribute.
              {...{ tabindex: i === focused ? 0 : -1 }}
              className="orvex-chart-point"
              onFocus={() => setActive(i)}
              onMouseEnter={() => setActive(i)}
              onKeyDown={onKeyDown}
              onClick={onOpen ? () => onOpen(oldestFirst.length - 1 - i) : undefined}
              style={{ cursor: onOpen ? "pointer" : "default", outline: "none" }}
            >
              <title>{labels[i]}</title>
              {/* A column as wide as the space to the neighbours, so that a finger or pointer finds it. */}
              <rect
                x={x - Math.max(4, (right - left) / oldestFirst.length / 2)}
                width={Math.max(8, (right - left) / oldestFirst.length)}
                y={top}
                height={bottom - top}
                fill="transparent"
              />
              {isActive && <line x1={x} x2={x} y1={top} y2={bottom} stroke={inkColor} strokeWidth={0.75} />}
              <rect
                x={x - radius}
                y={yVolume(r) - radius}
                width={radius * 2}
                height={radius * 2}
                fill={volumeColor}
              />
              <circle cx={x} cy={yScore(r)} r={radius + (isActive ? 1 : 0)} fill={scoreColor} />
            </g>
          );
        })}
      </svg>
      <figcaption
        style={{ ...textStyleCss(AppTextTheme.bodySmall), textAlign: "center", minHeight: "2.6em" }}
      >
        <span style={{ color: scoreColor }}>{`● ${scoreTitle}`}</span>
        {"   "}
        <span style={{ color: volumeColor }}>{`■ ${volumeTitle}`}</span>
        <br />
        <span aria-hidden="true" data-chart-readout="">
          {readout(oldestFirst[focused]!)}
        </span>
      </figcaption>
    </figure>
  );
}
