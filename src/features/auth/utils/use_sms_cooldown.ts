import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another SMS code may be asked for. */
export const SMS_COOLDOWN_SECONDS = 60;

/**
 * The cooldown of a "获取验证码" button: `remaining` whole seconds (0 when none), counting down
 * once a second after `start`. The timer stops at 0 and when the component leaves. `isRunning`
 * answers at once, before a re-render shows the count.
 */
export function useSmsCooldown(): { remaining: number; start: () => void; isRunning: () => boolean } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let left = SMS_COOLDOWN_SECONDS;
    setRemaining(left);
    timer.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
      } else {
        left = 0;
        stop();
      }
      setRemaining(left);
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  const isRunning = useCallback(() => timer.current !== null, []);

  return { remaining, start, isRunning };
}
