/** The pad's `PadProgress`, given the registry's progress service and pad showing where there are. */
import { useMemo } from 'react';
import { useRegistry } from '../../platform/registryReact';
import { ProgressService } from '../progress/progressService';
import { PadProgress } from './padProgress';
import { PadShowing } from './padShowing';

export function usePadProgress(): PadProgress {
  const registry = useRegistry();
  const progress = registry.has(ProgressService) ? registry.get(ProgressService) : null;
  const showing = registry.has(PadShowing) ? registry.get(PadShowing) : null;
  return useMemo(() => new PadProgress(progress, showing), [progress, showing]);
}
