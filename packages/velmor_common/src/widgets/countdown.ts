// The 1-second countdown shared by the two code buttons.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Countdown {
  remaining: number;
  /** False until the first restart (unless counting began at creation). */
  started: boolean;
  /** Back to the full length, counting from now. */
  restart(): void;
}

export function useCountdown(seconds: number, startAtOnce = false): Countdown {
  const [remaining, setRemaining] = useState(seconds);
  const [started, setStarted] = useState(startAtOnce);
  const left = useRef(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = seconds;
    setRemaining(seconds);
    timer.current = setInterval(() => {
      // At 0 the next tick stops the timer; the view shows the enabled state meanwhile.
      if (left.current > 0) left.current -= 1;
      else stop();
      setRemaining(left.current);
    }, 1000);
  }, [seconds, stop]);

  const restart = useCallback(() => {
    start();
    setStarted(true);
  }, [start]);

  useEffect(() => {
    if (startAtOnce) start();
    // Unmounting stops the timer, so no tick reaches a control that left the screen.
    return stop;
    // Counting at creation is decided once, when the control is built.
  }, []);

  return { remaining, started, restart };
}
