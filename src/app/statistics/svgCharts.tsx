/**
 * Small charts drawn as plain SVG in one pass: bars over labelled periods, a line of shares (with
 * gaps), and a ring of parts. The bars and the line are laid out for a width given by the caller
 * and fill the width of their box (scaled to it when that differs), so that nothing is measured
 * in the page; no animation, no pointer handling: a screen of four of them is drawn in a few
 * milliseconds.
 */
import { bands, linePath, points, ringSlices, valueAxis, type Band, type ValueAxis } from './chartGeometry';

const TICK_FONT = 11;
/** The charts' own greys and whites, apart from the colours of what they plot. */
const COLORS = {
  axis: '#BDBDBD',
  grid: '#EEEEEE',
  tickText: '#616161',
  /** The card under the charts: fills the line's dots and parts the ring's slices. */
  paper: '#FFFFFF',
  sliceText: '#212121',
} as const;
/** Room for the value axis' labels on the left and the category labels below. */
const LEFT = 32;
const BOTTOM = 20;
const TOP = 12;
/** A chart as wide as its box, as high as its drawing's proportions make it. */
const FILL_WIDTH = { display: 'block', width: '100%', height: 'auto' } as const;

interface Frame {
  width: number;
  height: number;
  right: number;
}

/** The plot's area: left, top, width and height, inside the axes' room. */
function plotArea({ width, height, right }: Frame) {
  return { x: LEFT, y: TOP, w: Math.max(1, width - LEFT - right), h: Math.max(1, height - TOP - BOTTOM) };
}

/** Grid lines and labels of a value axis, and the base line. */
function ValueTicks({ axis, x, y, w, h, suffix = '' }: { axis: ValueAxis; x: number; y: number; w: number; h: number; suffix?: string }) {
  const at = (t: number) => round(y + h - (t / axis.max) * h);
  const grid = axis.ticks
    .filter((t) => t > 0)
    .map((t) => `M${x},${at(t)}h${round(w)}`)
    .join('');
  return (
    <g className="chart-value-axis" fontSize={TICK_FONT} fill={COLORS.tickText} textAnchor="end" dominantBaseline="middle">
      <path d={grid} stroke={COLORS.grid} fill="none" />
      <path d={`M${x},${round(y + h)}h${round(w)}`} stroke={COLORS.axis} fill="none" />
      {axis.ticks.map((t) => (
        <text key={t} x={x - 6} y={at(t)}>
          {`${t}${suffix}`}
        </text>
      ))}
    </g>
  );
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Category labels below the plot, every `every`-th one (the first included). */
function CategoryLabels({ labels, xs, y, every }: { labels: readonly string[]; xs: readonly number[]; y: number; every: number }) {
  return (
    <g className="chart-category-axis" fontSize={TICK_FONT} fill={COLORS.tickText} textAnchor="middle">
      {labels.map((label, i) =>
        i % every === 0 ? (
          <text key={i} x={xs[i]} y={y + 14}>
            {label}
          </text>
        ) : null,
      )}
    </g>
  );
}

/** All the bars in one outline: a rectangle up from the base line for each value above 0. */
function barsPath(places: readonly Band[], values: readonly number[], max: number, x: number, y: number, h: number): string {
  return places
    .map((b, i) => {
      const bh = round((values[i] / max) * h);
      return bh > 0 ? `M${round(x + b.x)},${round(y + h)}v${-bh}h${round(b.width)}v${bh}z` : '';
    })
    .join('');
}

/** Bars of counts over labelled periods, every `every`-th label shown. */
export function BarsChart({
  width,
  height,
  labels,
  values,
  color,
  every,
}: {
  width: number;
  height: number;
  labels: readonly string[];
  values: readonly number[];
  color: string;
  every: number;
}) {
  const { x, y, w, h } = plotArea({ width, height, right: 16 });
  const axis = valueAxis(Math.max(0, ...values));
  const places = bands(values.length, w);
  return (
    <svg viewBox={`0 0 ${width} ${height}`} style={FILL_WIDTH} role="img" aria-hidden="true" className="bars-chart">
      <ValueTicks axis={axis} x={x} y={y} w={w} h={h} />
      <path className="chart-bars" d={barsPath(places, values, axis.max, x, y, h)} fill={color} />
      <CategoryLabels
        labels={labels}
        xs={places.map((b) => x + b.middle)}
        y={y + h}
        every={every}
      />
    </svg>
  );
}

/** A line of percentages over labelled periods, broken where a period has no value. */
export function ShareLineChart({
  width,
  height,
  labels,
  values,
  color,
}: {
  width: number;
  height: number;
  labels: readonly string[];
  values: readonly (number | null)[];
  color: string;
}) {
  // Half a label's room at each end, so that the first and last labels fit.
  const inset = 12;
  const { x, y, w, h } = plotArea({ width, height, right: 24 });
  const axis = valueAxis(100);
  const xs = points(values.length, w - 2 * inset).map((px) => x + inset + px);
  const ys = values.map((v) => (v === null ? null : y + h - (v / axis.max) * h));
  return (
    <svg viewBox={`0 0 ${width} ${height}`} style={FILL_WIDTH} role="img" aria-hidden="true" className="line-chart">
      <ValueTicks axis={axis} x={x} y={y} w={w} h={h} />
      <path className="chart-line" d={linePath(xs, ys)} fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <g fill={COLORS.paper} stroke={color} strokeWidth={2}>
        {ys.map((py, i) => (py === null ? null : <circle key={i} cx={xs[i]} cy={py} r={3} />))}
      </g>
      <CategoryLabels labels={labels} xs={xs} y={y + h} every={1} />
    </svg>
  );
}

/** A ring of parts, each slice labelled with its value; an empty ring when every part is 0. */
export function RingChart({ size, parts, hole }: { size: number; parts: readonly { value: number; color: string }[]; hole: number }) {
  const margin = 8;
  const outer = Math.max(1, size / 2 - margin);
  const inner = Math.min(hole, outer - 1);
  const c = size / 2;
  const slices = ringSlices(
    parts.map((p) => p.value),
    c,
    c,
    outer,
    inner,
  );
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-hidden="true" className="ring-chart">
      {slices.length === 0 && <circle cx={c} cy={c} r={(outer + inner) / 2} fill="none" stroke={COLORS.grid} strokeWidth={outer - inner} />}
      {slices.map((s) => (
        <path key={s.index} d={s.path} fill={parts[s.index].color} stroke={COLORS.paper} strokeWidth={1} fillRule="evenodd" />
      ))}
      <g fontSize={12} fill={COLORS.sliceText} textAnchor="middle" dominantBaseline="middle">
        {slices.map((s) => (
          <text key={s.index} x={s.labelX} y={s.labelY}>
            {String(parts[s.index].value)}
          </text>
        ))}
      </g>
    </svg>
  );
}
