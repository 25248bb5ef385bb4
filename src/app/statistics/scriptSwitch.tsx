/**
 * The switch above the statistics' figures that says whose characters they count: those written
 * in simplified, in traditional, or in both scripts.
 */
import { useId } from 'react';
import { STATISTICS_SCRIPTS, type StatisticsScript } from '../progress/progressTypes';

const SCRIPT_NAMES: Readonly<Record<StatisticsScript, string>> = { simplified: 'Simplified', traditional: 'Traditional', both: 'Both' };

export function ScriptSwitch({ value, onChange }: { value: StatisticsScript; onChange: (script: StatisticsScript) => void }) {
  const id = useId();
  return (
    <div className="statistics-script">
      <span id={id} className="statistics-script-label">
        Figures for
      </span>
      <div role="group" aria-labelledby={id} className="statistics-script-choices">
        {STATISTICS_SCRIPTS.map((script) => (
          <button key={script} type="button" aria-pressed={script === value} data-script={script} onClick={() => script !== value && onChange(script)}>
            {SCRIPT_NAMES[script]}
          </button>
        ))}
      </div>
    </div>
  );
}
