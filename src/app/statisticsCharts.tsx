/** The four charts of the statistics screen, drawn by the MUI charts without animation. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import type { ReactNode } from 'react';
import type { Statistics } from './progressTypes';

const HEIGHT = 200;
const RED = '#F44336';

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
      <Box sx={{ height: HEIGHT }}>{children}</Box>
    </Card>
  );
}

export function StatisticsCharts({ stats }: { stats: Statistics }) {
  const perDay = stats.perDay;
  const weeks = stats.perWeek;
  const share = weeks.map((w) => (w.written === 0 ? null : Math.round((w.clean / w.written) * 100)));
  const states = [
    { id: 'new', value: stats.states.new, label: 'New', color: '#90CAF9' },
    { id: 'learning', value: stats.states.learning, label: 'Learning', color: '#FFB74D' },
    { id: 'review', value: stats.states.review, label: 'Review', color: '#81C784' },
  ];
  return (
    <>
      <ChartCard title="Characters written per day (last 30 days)" name="per-day" values={perDay.map((d) => d.count)}>
        <BarChart
          skipAnimation
          height={HEIGHT}
          xAxis={[{ scaleType: 'band', data: perDay.map((d) => _day(d.start)), tickLabelInterval: (_v, i) => i % 7 === 2 }]}
          yAxis={[{ tickMinStep: 1, width: 32 }]}
          series={[{ data: perDay.map((d) => d.count), label: 'Characters', color: RED }]}
          hideLegend
          margin={{ left: 0, right: 16, top: 16, bottom: 0 }}
        />
      </ChartCard>
      <ChartCard title="Written without a miss, per week (%)" name="clean-share" values={share}>
        <LineChart
          skipAnimation
          height={HEIGHT}
          xAxis={[{ scaleType: 'point', data: weeks.map((w) => _day(w.start)) }]}
          yAxis={[{ min: 0, max: 100, width: 32 }]}
          series={[{ data: share, label: 'Without a miss (%)', color: RED, connectNulls: true }]}
          hideLegend
          margin={{ left: 0, right: 24, top: 16, bottom: 0 }}
        />
      </ChartCard>
      <ChartCard title="Characters by state" name="states" values={stats.states}>
        <PieChart
          skipAnimation
          height={HEIGHT}
          series={[{ data: states, innerRadius: 40, arcLabel: (item) => (item.value > 0 ? String(item.value) : '') }]}
          margin={{ left: 8, right: 8, top: 8, bottom: 8 }}
        />
      </ChartCard>
      <ChartCard title="Reviews due in the next 14 days" name="forecast" values={stats.forecast.map((d) => d.due)}>
        <BarChart
          skipAnimation
          height={HEIGHT}
          xAxis={[{ scaleType: 'band', data: stats.forecast.map((d, i) => (i === 0 ? 'today' : _day(d.start))), tickLabelInterval: (_v, i) => i % 3 === 0 }]}
          yAxis={[{ tickMinStep: 1, width: 32 }]}
          series={[{ data: stats.forecast.map((d) => d.due), label: 'Reviews', color: '#1E88E5' }]}
          hideLegend
          margin={{ left: 0, right: 16, top: 16, bottom: 0 }}
        />
      </ChartCard>
    </>
  );
}
