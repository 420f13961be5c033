/**
 * Resolves once the frames in flight have been drawn: work started here no longer competes with the first
 * screen for the processor. Web components draw a frame after Angular does, hence two frames.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
}
