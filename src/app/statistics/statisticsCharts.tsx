/**
 * The four charts of the statistics screen, drawn as plain SVG for the width of the window (each
 * fills its card's width, scaled when a scroll bar takes some of it): characters per day, the
 * share written without a miss per week, the characters by state, the reviews due on the coming
 * days. All four are drawn in the render that brings the figures; nothing is measured in the
 * page.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Statistics } from '../progress/progressTypes';
import { BarsChart, RingChart, ShareLineChart } from './svgCharts';

const HEIGHT = 180;
const RED = '#F44336';
const BLUE = '#1E88E5';
const STATES = [
  { id: 'new', label: 'New', color: '#90CAF9' },
  { id: 'learning', label: 'Learning', color: '#FFB74D' },
  { id: 'review', label: 'Review', color: '#81C784' },
] as const;

function _day(t: number): string {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A chart under its title; `values` (what it plots) are kept on the card for tests and tools. */
function ChartCard({ title, name, values, children }: { title: string; name: string; values: unknown; children: ReactNode }) {
  return (
    <section aria-label={title} className={`statistics-card chart chart-${name}`} data-values={JSON.stringify(values)}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The window's width in CSS pixels, kept up to date. It is read when this module loads and at
 * each resize, never while a screen is drawn: reading it then would lay the page out before its
 * time.
 */
let _windowWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
const _widthListeners = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    _windowWidth = window.innerWidth;
    for (const changed of _widthListeners) changed();
  });
}

function useWindowWidth(): number {
  return useSyncExternalStore(
    (changed) => {
      _widthListeners.add(changed);
      return () => _widthListeners.delete(changed);
    },
    () => _windowWidth,
  );
}

export function StatisticsCharts({ stats }: { stats: Statistics }) {
  // The cards' padding and margins.
  const inner = Math.max(120, useWindowWidth() - 32);
  const weeks = stats.perWeek;
  const share = weeks.map((w) => (w.written === 0 ? null : Math.round((w.clean / w.written) * 100)));
  const states = STATES.map((s) => ({ ...s, value: stats.states[s.id] }));
  const perDay = stats.perDay.map((d) => d.count);
  const forecast = stats.forecast.map((d) => d.due);

  return (
    <>
      <ChartCard title="Characters written per day (last 30 days)" name="per-day" values={perDay}>
        <BarsChart width={inner} height={HEIGHT} labels={stats.perDay.map((d) => _day(d.start))} values={perDay} color={RED} every={7} />
      </ChartCard>
      <ChartCard title="Written without a miss, per week (%)" name="clean-share" values={share}>
        <ShareLineChart width={inner} height={HEIGHT} labels={weeks.map((w) => _day(w.start))} values={share} color={RED} />
      </ChartCard>
      <ChartCard title="Characters by state" name="states" values={stats.states}>
        <div className="chart-states-body">
          <RingChart size={Math.floor(Math.min(HEIGHT, inner / 2))} parts={states} hole={40} />
          <ul className="chart-legend">
            {states.map((s) => (
              <li key={s.id}>
                <span className="swatch" style={{ background: s.color }} />
                {`${s.label}: ${s.value}`}
              </li>
            ))}
          </ul>
        </div>
      </ChartCard>
      <ChartCard title="Reviews due in the next 14 days" name="forecast" values={forecast}>
        <BarsChart
          width={inner}
          height={HEIGHT}
          labels={stats.forecast.map((d, i) => (i === 0 ? 'today' : _day(d.start)))}
          values={forecast}
          color={BLUE}
          every={3}
        />
      </ChartCard>
    </>
  );
}
