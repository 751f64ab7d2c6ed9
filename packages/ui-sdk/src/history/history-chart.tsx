import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { GameColors } from "../constants/game-colors";
import { cssColor } from "../utils/color";
import { scorePercentage, type WorkoutRecord } from "./workout-record";

const width = 300;
const height = 120;
const pad = 8;

/** Score (share of coins, 0 to 100 %) and volume (kilograms lifted) of the workouts, oldest on the left. */
export function HistoryChart({ records }: { records: readonly WorkoutRecord[] }) {
  const t = useOrvexLocalizations();
  const oldestFirst = [...records].reverse();
  if (oldestFirst.length === 0) return null;
  const maxVolume = Math.max(...oldestFirst.map((r) => r.result.totalWeight), 1);
  const x = (i: number) =>
    oldestFirst.length === 1 ? width / 2 : pad + (i * (width - 2 * pad)) / (oldestFirst.length - 1);
  const y = (share: number) => height - pad - share * (height - 2 * pad);
  const line = (share: (r: WorkoutRecord) => number) =>
    oldestFirst.map((r, i) => `${x(i).toFixed(1)},${y(share(r)).toFixed(1)}`).join(" ");
  const score = line((r) => scorePercentage(r) / 100);
  const volume = line((r) => r.result.totalWeight / maxVolume);
  const scoreColor = cssColor(GameColors.primary);
  const volumeColor = cssColor(GameColors.quaternary);
  return (
    <figure style={{ margin: "8px 0" }}>
      <svg
        role="img"
        aria-label={`${t.score} (%), ${t.volume} (${t.kg})`}
        viewBox={`0 0 ${width} ${height}`}
        style={{ width: "100%", maxWidth: "600px", border: `1px solid ${cssColor(GameColors.tertiary)}` }}
      >
        <polyline data-series="score" points={score} fill="none" stroke={scoreColor} strokeWidth={2} />
        <polyline data-series="volume" points={volume} fill="none" stroke={volumeColor} strokeWidth={2} />
        {oldestFirst.map((r, i) => (
          <g key={r.time}>
            <circle cx={x(i)} cy={y(scorePercentage(r) / 100)} r={3} fill={scoreColor} />
            <circle cx={x(i)} cy={y(r.result.totalWeight / maxVolume)} r={3} fill={volumeColor} />
          </g>
        ))}
      </svg>
      <figcaption style={{ display: "flex", gap: "16px", justifyContent: "center" }}>
        <span style={{ color: scoreColor }}>{`— ${t.score} (%)`}</span>
        <span style={{ color: volumeColor }}>{`— ${t.volume} (${t.kg})`}</span>
      </figcaption>
    </figure>
  );
}
