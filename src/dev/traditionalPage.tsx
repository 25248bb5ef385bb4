/**
 * Development page "#/dev/traditional?char=們" (test builds only): asks the app's traditional
 * stroke database for a character's stroke data, downloading and storing the database first
 * when there is no stored copy, and shows the database's state.
 */
import { useSearchParams } from 'react-router';
import { useService } from '../platform/registryReact';
import { TraditionalStrokes } from '../app/traditional/traditionalStrokes';
import { useLoad } from '../app/ui/useLoad';
import { failureText } from '../platform/failureText';

export default function TraditionalPage() {
  const traditional = useService(TraditionalStrokes, { listen: true });
  const [params] = useSearchParams();
  const char = params.get('char') ?? '們';
  const [answer, askAgain] = useLoad(() => traditional.getStrokes(char), [traditional, char]);

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Traditional stroke database</h1>
      <p>
        Character <span data-testid="char">{char}</span>, database <span data-testid="state">{traditional.state.kind}</span>
      </p>
      {answer.kind === 'pending' && <p data-testid="status">waiting for the traditional stroke database…</p>}
      {answer.kind === 'error' && <p data-testid="error">{failureText(answer.error)}</p>}
      {answer.kind === 'ready' && <pre data-testid="strokes" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{answer.value ?? 'none'}</pre>}
      <button type="button" onClick={askAgain}>
        Ask again
      </button>
    </main>
  );
}
