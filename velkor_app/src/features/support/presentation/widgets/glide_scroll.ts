// A chat's list moves to its newest message over 300 ms, easing out, the way the chats glide: the
// browser's own smooth scroll has no duration or curve one can give.

export const GLIDE_MS = 300;

/** Ease-out cubic: quick at first, settling at the end. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Scrolls `el` from where it is to `top` over `duration` ms; returns a cancel. Each frame sets the
 * position the curve gives for the time passed, so a slow frame skips ahead instead of lagging.
 */
export function glideScroll(el: HTMLElement, top: number, duration = GLIDE_MS): () => void {
  const from = el.scrollTop;
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / duration);
    el.scrollTop = from + (top - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
