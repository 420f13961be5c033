export type Clock = () => Date;

/** A fixed instant freezes time (tests, demos); otherwise the real clock. */
export function createClock(fixed?: Date): Clock {
  if (fixed) {
    const instant = fixed.getTime();
    return () => new Date(instant);
  }
  return () => new Date();
}
