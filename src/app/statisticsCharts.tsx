/**
 * The four charts of the statistics screen, drawn by the MUI charts. Each is composed of the
 * parts it shows (plot and axes; no tooltip, legend or animation), at the width of the screen
 * measured once, so that it is drawn in one pass. The first is drawn with the screen, each
 * other one in a frame of its own after it (in the place kept for it), so that the screen shows
 * its figures without waiting for all the charts and never blocks a tap for long.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import { PiePlot } from '@mui/x-charts/PieChart';
import type { Statistics } from './progressTypes';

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
    <Card component="section" aria-label={title} className={`chart chart-${name}`} data-values={JSON.stringify(values)} sx={{ m: 1, p: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** A bar chart of counts over labelled periods, every `every`-th label shown. */
function Bars({ width, labels, values, color, every }: { width: number; labels: string[]; values: number[]; color: string; every: number }) {
  const max = Math.max(1, ...values);
  return (
    <ChartsContainer
      width={width}
      height={HEIGHT}
      margin={{ left: 0, right: 16, top: 12, bottom: 0 }}
      series={[{ type: 'bar', data: values, color }]}
      xAxis={[{ id: 'x', scaleType: 'band', data: labels, tickLabelInterval: (_v: unknown, i: number) => i % every === 0 }]}
      yAxis={[{ id: 'y', min: 0, max, tickMinStep: 1, width: 32 }]}
    >
      <BarPlot skipAnimation />
      <ChartsXAxis axisId="x" />
      <ChartsYAxis axisId="y" />
    </ChartsContainer>
  );
}

const CHARTS = 4;

/** The place of a chart that is not drawn yet. */
function Later() {
  return <Box className="chart-later" sx={{ height: HEIGHT }} />;
}

export function StatisticsCharts({ stats }: { stats: Statistics }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (width === 0 || drawn >= CHARTS) return;
    // After the browser has shown the charts so far.
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setDrawn((n) => n + 1), 0)));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn, width]);
  useLayoutEffect(() => {
    const measure = () => setWidth(Math.floor(box.current?.getBoundingClientRect().width ?? 0));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // The cards' padding and margins.
  const inner = Math.max(0, width - 32);
  // Before the width is known, every chart's place is kept.
  if (inner === 0) {
    return (
      <Box ref={box}>
        {Array.from({ length: CHARTS }, (_, i) => (
          <Box key={i} sx={{ height: HEIGHT + 40, m: 1 }} />
        ))}
      </Box>
    );
  }
  const weeks = stats.perWeek;
  const share = weeks.map((w) => (w.written === 0 ? null : Math.round((w.clean / w.written) * 100)));
  const states = STATES.map((s) => ({ ...s, value: stats.states[s.id] }));

  return (
    <Box ref={box}>
      <ChartCard title="Characters written per day (last 30 days)" name="per-day" values={stats.perDay.map((d) => d.count)}>
        {inner > 0 && (
          <Bars width={inner} labels={stats.perDay.map((d) => _day(d.start))} values={stats.perDay.map((d) => d.count)} color={RED} every={7} />
        )}
      </ChartCard>
      <ChartCard title="Written without a miss, per week (%)" name="clean-share" values={share}>
        {inner > 0 && drawn < 2 && <Later />}
        {inner > 0 && drawn >= 2 && (
          <ChartsContainer
            width={inner}
            height={HEIGHT}
            margin={{ left: 0, right: 24, top: 12, bottom: 0 }}
            series={[{ type: 'line', data: share, color: RED, connectNulls: true }]}
            xAxis={[{ id: 'x', scaleType: 'point', data: weeks.map((w) => _day(w.start)) }]}
            yAxis={[{ id: 'y', min: 0, max: 100, width: 36 }]}
          >
            <LinePlot skipAnimation />
            <MarkPlot skipAnimation />
            <ChartsXAxis axisId="x" />
            <ChartsYAxis axisId="y" />
          </ChartsContainer>
        )}
      </ChartCard>
      <ChartCard title="Characters by state" name="states" values={stats.states}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: HEIGHT }}>
          {inner > 0 && drawn >= 3 && (
            <ChartsContainer
              width={Math.min(HEIGHT, inner / 2)}
              height={HEIGHT}
              margin={{ left: 8, right: 8, top: 8, bottom: 8 }}
              series={[{ type: 'pie', data: states, innerRadius: 40, arcLabel: (item: { value: number }) => (item.value > 0 ? String(item.value) : '') }]}
            >
              <PiePlot skipAnimation />
            </ChartsContainer>
          )}
          <Box component="ul" sx={{ listStyle: 'none', m: 0, pl: 2 }}>
            {states.map((s) => (
              <Box component="li" key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
                <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: s.color }} />
                <Typography>{`${s.label}: ${s.value}`}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </ChartCard>
      <ChartCard title="Reviews due in the next 14 days" name="forecast" values={stats.forecast.map((d) => d.due)}>
        {inner > 0 && drawn < 4 && <Later />}
        {inner > 0 && drawn >= 4 && (
          <Bars
            width={inner}
            labels={stats.forecast.map((d, i) => (i === 0 ? 'today' : _day(d.start)))}
            values={stats.forecast.map((d) => d.due)}
            color={BLUE}
            every={3}
          />
        )}
      </ChartCard>
    </Box>
  );
}
