/*
 * Draws the trend as an SVG in view box units, with all positions coming from the geometry rules.
 * The index of the hovered day is the only state: invisible bands over the plot set it, and the
 * tooltip, the vertical line and the dots are derived from it on the next render.
 */
import { useState } from "react";
import { labelIndices, PAD_LEFT, PAD_TOP, PLOT_H, PLOT_W, trendMax, trendSeries, valueTicks, VIEW_H, VIEW_W, xAt, yAt, type TrendValues } from "./trendRules.ts";

const GRID = "#F0E4D8";
const LABEL = "#C4B4A5";
const HOVER_LINE = "#FF5A3C";
/**
 * Lies between the plot's bottom edge at 212 and the view's end at 240.
 */
const DAY_LABEL_Y = 232;
/**
 * Tick texts end here, 6 units left of the plot's edge at 40.
 */
const TICK_LABEL_X = 34;
/**
 * A CSS pixel width for the HTML legend; unlike the SVG numbers, it does not scale with the chart.
 */
const LEGEND_BAR_PX = 16;

/** Two series over the last days as lines, with a hover tooltip fixed over the legend. */
export function TrendChart({ data }: { data: readonly TrendValues[] }) {
  // Holds an index and not a point, so 0 is a valid hover and the checks must compare with null.
  const [hovered, setHovered] = useState<number | null>(null);
  const n = data.length;
  // Both series share this maximum, so their heights can be compared directly.
  const max = trendMax(data);
  // One band per point, as wide as the gap between neighbours: 30 points give 748 / 29, about
  // 25.8. The floor of 1 avoids dividing by zero for a lone point, whose band then covers the
  // whole plot.
  const bandW = PLOT_W / Math.max(1, n - 1);
  // If the data shrinks below the hovered index, this is undefined and the hover parts disappear.
  const point = hovered !== null ? data[hovered] : undefined;

  // The bands come last so they lie on top and receive the pointer; their transparent fill still
  // catches it, where a fill of none would not. The tooltip ignores pointer events so it cannot
  // interrupt the hover. Day labels are keyed by position, because short data can label the same
  // index twice.
  return (
    <div className="relative">
      <div className="mb-2 flex gap-4 text-xs text-neutral-500">
        {trendSeries.map((series) => (
          <span key={series.key} className="flex items-center gap-1.5">
            <span className="h-1 rounded" style={{ width: LEGEND_BAR_PX, backgroundColor: series.color }} />
            {series.label}
          </span>
        ))}
      </div>
      {point && hovered !== null && (
        <div className="pointer-events-none absolute top-0 left-1/2 -translate-x-1/2 rounded-lg bg-white px-3 py-2 text-xs shadow-md" role="tooltip">
          <p className="mb-1 text-neutral-500">{point.day}</p>
          {trendSeries.map((series) => (
            <p key={series.key} className="flex items-center gap-1.5">
              <span className="size-2 rounded-full" style={{ backgroundColor: series.color }} />
              {series.label}：<b>{point[series.key]}</b>
            </p>
          ))}
        </div>
      )}
      <svg viewBox={`0 0 ${VIEW_W} ${VIEW_H}`} preserveAspectRatio="xMidYMid meet" className="w-full" role="img" aria-label="近 30 天趋势图">
        {valueTicks(max).map((tick) => (
          <g key={tick}>
            <line x1={PAD_LEFT} x2={PAD_LEFT + PLOT_W} y1={yAt(tick, max)} y2={yAt(tick, max)} stroke={GRID} strokeWidth={1} />
            <text x={TICK_LABEL_X} y={yAt(tick, max) + 3} textAnchor="end" fontSize={10} fill={LABEL}>
              {tick}
            </text>
          </g>
        ))}
        {labelIndices(n).map((i, k) => (
          <text key={k} x={xAt(i, n)} y={DAY_LABEL_Y} textAnchor="middle" fontSize={10} fill={LABEL}>
            {data[i].day.slice(5)}
          </text>
        ))}
        {trendSeries.map((series) => (
          <polyline
            key={series.key}
            data-series={series.key}
            points={data.map((p, i) => `${xAt(i, n)},${yAt(p[series.key], max)}`).join(" ")}
            fill="none"
            stroke={series.color}
            strokeWidth={2}
            strokeLinejoin="round"
          />
        ))}
        {point && hovered !== null && (
          <g>
            <line x1={xAt(hovered, n)} x2={xAt(hovered, n)} y1={PAD_TOP} y2={PAD_TOP + PLOT_H} stroke={HOVER_LINE} strokeDasharray="3 3" />
            {trendSeries.map((series) => (
              <circle key={series.key} cx={xAt(hovered, n)} cy={yAt(point[series.key], max)} r={3.5} fill={series.color} stroke="#fff" />
            ))}
          </g>
        )}
        {data.map((p, i) => (
          <rect
            key={p.day + i}
            data-band={i}
            x={xAt(i, n) - bandW / 2}
            y={PAD_TOP}
            width={bandW}
            height={PLOT_H}
            fill="transparent"
            onPointerEnter={() => setHovered(i)}
            onPointerLeave={() => setHovered(null)}
          />
        ))}
      </svg>
    </div>
  );
}
