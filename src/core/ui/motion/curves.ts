/** The kit's easing curves as CSS timing functions. */
export const MotionCurves = {
  /** Fast start, long gentle stop. */
  settle: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  /** Passes the target by about 10 % and springs back. */
  overshoot: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  /** The standard ease-out. */
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
} as const;
