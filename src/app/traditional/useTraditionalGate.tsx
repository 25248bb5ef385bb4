/** The traditional gate of one showing of a character, following the traditional stroke database. */
import { useService } from '../../platform/registryReact';
import { failureText } from '../../platform/failureText';
import { useLoad } from '../ui/useLoad';
import { traditionalGateOpen, traditionalWaitMessage, type TraditionalGate } from './traditionalGate';
import { TraditionalStrokes } from './traditionalStrokes';

/**
 * Open when `needed` is false or the database is ready; otherwise prepares it (once per `key`,
 * the showing of a character, and again on `retry`) and says what it is doing meanwhile.
 */
export function useTraditionalGate(needed: boolean, key: string): TraditionalGate {
  const traditional = useService(TraditionalStrokes, { listen: true });
  const open = traditionalGateOpen(needed, traditional.state);
  // A failure names its showing: the next character waits afresh, not behind the last one's failure.
  const [prepared, retry] = useLoad(
    () =>
      traditional.prepare().then(
        () => ({ key, failure: null }),
        (error: unknown) => ({ key, failure: failureText(error) }),
      ),
    [traditional, key],
    { skip: open },
  );
  if (open) return { kind: 'open' };
  if (prepared.kind === 'ready' && prepared.value.key === key && prepared.value.failure !== null) {
    return { kind: 'failed', message: prepared.value.failure, retry };
  }
  return { kind: 'waiting', message: traditionalWaitMessage(traditional.state) };
}
