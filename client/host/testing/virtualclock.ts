import type { Clock, TimerHandle } from '../../platform/clock';

interface Timer {
  handle: TimerHandle;
  due: number;
  /** Order of scheduling, so timers due at the same time run in the order they were set. */
  seq: number;
  run: () => void;
  every?: number;
}

/** A clock that only moves when a test steps it. */
export interface VirtualClock extends Clock {
  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Runs the timers due now (and those they queue for now) until none is left. */
  flush(): void;
  /** Number of timers still waiting. */
  pending(): number;
  /** Number of timers due now. */
  due(): number;
}

export function createVirtualClock(start = Date.UTC(2026, 0, 15, 2, 0, 0)): VirtualClock {
  let current = start;
  let nextHandle = 1;
  let seq = 0;
  const timers = new Map<TimerHandle, Timer>();

  function schedule(run: () => void, ms: number, every?: number): TimerHandle {
    const handle = nextHandle++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    timers.set(handle, { handle, due: current + delay, seq: seq++, run, every });
    return handle;
  }

  function nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  function runUntil(limit: number): void {
    // A guard against timers that keep rescheduling themselves at the same instant.
    for (let steps = 0; steps < 100000; steps++) {
      const timer = nextDue(limit);
      if (!timer) return;
      current = Math.max(current, timer.due);
      if (timer.every !== undefined) {
        timer.due = current + Math.max(1, timer.every);
        timer.seq = seq++;
      } else {
        timers.delete(timer.handle);
      }
      timer.run();
    }
    throw new Error('virtual clock: timers keep rescheduling themselves without end');
  }

  return {
    now: () => current,
    setTimeout: (run, ms) => schedule(run, ms),
    clearTimeout: (handle) => void timers.delete(handle),
    setInterval: (run, ms) => schedule(run, ms, ms),
    clearInterval: (handle) => void timers.delete(handle),
    advance(ms) {
      const target = current + ms;
      runUntil(target);
      current = target;
    },
    flush() {
      runUntil(current);
    },
    pending: () => timers.size,
    due: () => [...timers.values()].filter((timer) => timer.due <= current).length,
  };
}
