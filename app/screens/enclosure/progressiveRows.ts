import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A long list is built in steps: the rows of the first screen in the first drawing, the others in
 * later tasks, each step sized from the time the last one took (about `STEP_MS` of work), so that
 * the screen answers between them and every row is built well within a second. One scroll area
 * holds them all; nothing is paged.
 */
const STEP_MS = 40;
const MIN_STEP = 20;
const MAX_STEP = 2000;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** How many of `total` rows to build now: `first` at once, then more at each later task until all are. */
export function useRowsInSteps(total: number, first: number): number {
  const [built, setBuilt] = useState(() => Math.min(total, first));
  const step = useRef(Math.max(first, MIN_STEP));
  const started = useRef<number | undefined>(undefined);

  // The time the last step took, from its start to its rows committed.
  useLayoutEffect(() => {
    if (started.current === undefined) return;
    const took = Math.max(now() - started.current, 1);
    started.current = undefined;
    step.current = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.round((step.current * STEP_MS) / took)));
  }, [built]);

  useEffect(() => {
    if (built >= total) return;
    const timer = setTimeout(() => {
      started.current = now();
      setBuilt((count) => Math.min(total, count + step.current));
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [built, total]);

  return Math.min(built, total);
}

/** Rows (by index) that have come near the screen: within a screen's height of it. */
export interface NearRows {
  from: number;
  to: number;
}

/**
 * The rows near the screen of a scroll area whose rows are about `rowHeight` high, from its layout
 * and scroll events: what was near once stays near (a picture loaded is kept).
 */
export function useNearRows(rowHeight: number, firstScreenHeight: number) {
  const [near, setNear] = useState<NearRows>(() => ({
    from: 0,
    to: Math.ceil((2 * firstScreenHeight) / rowHeight),
  }));
  const viewport = useRef(firstScreenHeight);
  const widen = (offset: number, height: number) => {
    const from = Math.max(0, Math.floor((offset - height) / rowHeight));
    const to = Math.ceil((offset + 2 * height) / rowHeight);
    setNear((was) =>
      from >= was.from && to <= was.to ? was : { from: Math.min(was.from, from), to: Math.max(was.to, to) },
    );
  };
  return {
    near,
    onLayout: (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      widen(0, viewport.current);
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      widen(contentOffset.y, layoutMeasurement.height || viewport.current);
    },
  };
}
