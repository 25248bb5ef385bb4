import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/**
 * Leaves a screen of its own route: back where the learner came from, or, when it was the first
 * page of the session (a reload there), to the start screen. The same function from render to
 * render.
 */
export function useLeave(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    void (idx > 0 ? navigate(-1) : navigate('/', { replace: true }));
  }, [navigate]);
}
