// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeOut, glideScroll } from './glide_scroll';

afterEach(() => vi.useRealTimers());

describe('glideScroll', () => {
  it('moves to the end over 300 ms on an ease-out curve, and stops there', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    el.scrollTop = 0;
    const seen: number[] = [];
    // jsdom keeps scrollTop as set; note each frame's position
    Object.defineProperty(el, 'scrollTop', { get: () => seen.at(-1) ?? 0, set: (v: number) => void seen.push(v), configurable: true });
    glideScroll(el, 1000);
    vi.advanceTimersByTime(16); // the first frame marks the start
    vi.advanceTimersByTime(150 - 16);
    const halfway = seen.at(-1)!;
    vi.advanceTimersByTime(200);
    const frames = seen.length;
    vi.advanceTimersByTime(200);
    // Past half the distance at half the time (ease-out), at the end by 300 ms, then no more frames.
    expect(halfway).toBeGreaterThan(800);
    expect(halfway).toBeLessThan(1000);
    expect(seen.at(-1)).toBe(1000);
    expect(seen.length).toBe(frames);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('eases out: %d of the time is %d of the way', (t, share) => {
    expect(easeOut(t)).toBeCloseTo(share);
  });
});
