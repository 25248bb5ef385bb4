/*
 * Fetches the stroke file of one character, builds a stroke-order controller from its text and
 * runs a quiz on it. The page component loads the text and mounts Quiz only when it has arrived,
 * keyed by that text, so a different file starts with fresh state. Quiz owns the controller: its
 * effect creates it, listens to it, starts the quiz and disposes of it on cleanup. The status line
 * shows a snapshot of the counters, retaken on notifications, on completion and after each pointer
 * lift.
 */
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { httpGet } from '../platform/http';
import { loadSettings } from '../platform/settings';
import { defaultTicker } from '../platform/ticker';
import { Colors, StrokeOrderAnimationController, StrokeOrderAnimator } from '../strokeEngine';
import { failureText } from '../platform/failureText';
import { useLoad } from '../app/ui/useLoad';

/**
 * Plain copy of the controller's counters. The controller changes in place, which React cannot
 * see, so a new object is set whenever the display has to follow.
 */
interface QuizView {
  current: number;
  total: number;
  misses: number;
  quizzing: boolean;
  complete: { strokes: number; misses: number } | null;
}

/** What the browser tests and benchmarks reach on this page. */
export interface EngineDevHooks {
  controller: StrokeOrderAnimationController;
  /** The stroke-data text as loaded. */
  strokeData: string;
}

declare global {
  interface Window {
    engineDev?: EngineDevHooks;
  }
}

function viewOf(c: StrokeOrderAnimationController, complete: QuizView['complete']): QuizView {
  return { current: c.currentStroke, total: c.nStrokes, misses: c.totalMistakes, quizzing: c.isQuizzing, complete };
}

/**
 * "#/dev/engine?char=好": loads one character's stroke file from the local server and runs its quiz
 * in the real stroke view, with the writing pad's settings.
 */
export default function EnginePage() {
  const [params] = useSearchParams();
  // `||` instead of `??`, so an empty "?char=" also falls back to the default.
  const char = params.get('char') || '好';
  const [text] = useLoad(async () => {
    const r = await httpGet(`${loadSettings().strokeDataBase}${encodeURIComponent(char)}.json`);
    // Without this check the body of an error response would go to Quiz as stroke data.
    if (r.status !== 200) throw new Error(`HTTP ERROR : ${r.status}`);
    return r.body;
  }, [char]);

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>Stroke engine: {char}</h1>
      {text.kind === 'error' ? (
        <p role="alert">The stroke data of {char} could not be loaded: {failureText(text.error)}</p>
      ) : text.kind === 'pending' ? (
        <p>loading...</p>
      ) : (
        <Quiz key={text.value} text={text.value} />
      )}
    </main>
  );
}

function Quiz({ text }: { text: string }) {
  const [state, setState] = useState<{ controller: StrokeOrderAnimationController | null; error: string | null }>({
    controller: null,
    error: null,
  });
  const [view, setView] = useState<QuizView | null>(null);
  // A ref, so that the listener made once in the effect and the handlers made on each render read
  // the same latest result.
  const completeRef = useRef<QuizView['complete']>(null);

  useEffect(() => {
    completeRef.current = null;
    let controller: StrokeOrderAnimationController;
    try {
      controller = new StrokeOrderAnimationController(text, defaultTicker(), {
        onQuizCompleteCallback: (strokes, misses) => {
          completeRef.current = { strokes, misses };
          setView(viewOf(controller, completeRef.current));
        },
        brushWidth: 30.0,
        hintAfterStrokes: 1,
        hintColor: Colors.redAccent,
        strokeColor: Colors.black,
      });
    } catch (e) {
      // No controller exists here, so the effect returns without a cleanup.
      setState({ controller: null, error: failureText(e) });
      return;
    }
    const refresh = () => setView(viewOf(controller, completeRef.current));
    controller.addListener(refresh);
    controller.startQuiz();
    // Sets the first view directly, so leaving "loading..." does not depend on startQuiz
    // notifying.
    refresh();
    setState({ controller, error: null });
    window.engineDev = { controller, strokeData: text };
    return () => {
      // Removes the hook only if it still belongs to this controller, so a newer one stays.
      if (window.engineDev?.controller === controller) delete window.engineDev;
      controller.dispose();
    };
  }, [text]);

  const { controller, error } = state;
  if (error !== null) return <p role="alert">The stroke data cannot be used: {error}</p>;
  if (!controller || !view) return <p>loading...</p>;

  const width = Math.min(window.innerWidth - 32, 480);
  // A 400 px window gives a width of 368 and a height of 423 (368 * 1.15 = 423.2).
  const height = Math.round(width * 1.15);
  // Wrong strokes do not notify the controller's listeners: read the counters after every lift.
  const afterStroke = () => setView(viewOf(controller, completeRef.current));
  return (
    <>
      <div style={{ border: '1px solid #F44336', width, height }} onPointerUp={afterStroke}>
        <StrokeOrderAnimator controller={controller} size={{ width, height }} />
      </div>
      <p
        data-testid="quiz-status"
        data-current-stroke={view.current}
        data-strokes={view.total}
        data-misses={view.misses}
        data-quizzing={String(view.quizzing)}
        data-complete={view.complete ? `${view.complete.strokes},${view.complete.misses}` : ''}
      >
        {view.complete
          ? `complete: ${view.complete.strokes} strokes, ${view.complete.misses} misses`
          : `stroke ${view.current + 1} of ${view.total}, ${view.misses} misses`}
      </p>
      <button
        type="button"
        onClick={() => {
          // Cleared before the restart, because a notification during reset or startQuiz makes
          // `refresh` read it and would show the old result again.
          completeRef.current = null;
          controller.reset();
          controller.startQuiz();
          setView(viewOf(controller, null));
        }}
      >
        Again
      </button>
    </>
  );
}
