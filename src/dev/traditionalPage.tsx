/**
 * Development page "#/dev/traditional?char=們" (test builds only): asks the app's traditional
 * stroke database for a character's stroke data, downloading and storing the database first
 * when there is no stored copy, and shows the database's state.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useService } from '../platform/registryReact';
import { TraditionalStrokes } from '../app/traditional/traditionalStrokes';
import { failureText } from '../platform/failureText';

type Answer = { strokes: string | null } | { error: string };

export default function TraditionalPage() {
  const traditional = useService(TraditionalStrokes, { listen: true });
  const [params] = useSearchParams();
  const char = params.get('char') ?? '們';
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setAnswer(null);
    traditional.getStrokes(char).then(
      (strokes) => live && setAnswer({ strokes }),
      (error: unknown) => live && setAnswer({ error: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [traditional, char, attempt]);

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Traditional stroke database</h1>
      <p>
        Character <span data-testid="char">{char}</span>, database <span data-testid="state">{traditional.state.kind}</span>
      </p>
      {answer === null && <p data-testid="status">waiting for the traditional stroke database…</p>}
      {answer !== null && 'error' in answer && <p data-testid="error">{answer.error}</p>}
      {answer !== null && 'strokes' in answer && <pre data-testid="strokes" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{answer.strokes ?? 'none'}</pre>}
      <button type="button" onClick={() => setAttempt((a) => a + 1)}>
        Ask again
      </button>
    </main>
  );
}
