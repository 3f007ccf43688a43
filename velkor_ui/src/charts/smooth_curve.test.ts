/*
 * Checks the curve maths on two levels. The control points are compared as numbers straight from
 * smoothSegments, while the factory is driven by hand through the calls a chart would make, with a
 * recorder in place of the drawing context. The recorder keeps only end points, so the shape of
 * the curves is covered by the first group alone.
 */
import { describe, expect, it } from 'vitest';
import { smoothCurve, smoothSegments, type Point } from './smooth_curve';

/**
 * The index gives x in steps of 10: pts(0, 10, 40) is (0,0), (10,10), (20,40).
 */
const pts = (...ys: number[]): Point[] => ys.map((y, x) => ({ x: x * 10, y }));

describe('smoothSegments', () => {
  it('sets each control point at the smoothness share of half the neighbours\' span', () => {
    const [first, second] = smoothSegments(pts(0, 10, 40), 0.35, false);
    // Tangent at point 0: (p1 − p0) ÷ 2 × 0.35; at point 1: (p2 − p0) ÷ 2 × 0.35.
    expect(first!.c1).toEqual({ x: 1.75, y: 1.75 });
    // The middle tangent is (20 ÷ 2 × 0.35, 40 ÷ 2 × 0.35) = (3.5, 7). It is subtracted before the
    // point and added after it, so both segments meet there in the same direction.
    expect(first!.c2.x).toBeCloseTo(10 - 3.5);
    expect(first!.c2.y).toBeCloseTo(10 - 7);
    expect(second!.c1.y).toBeCloseTo(10 + 7);
    // The last point is its own right neighbour.
    expect(second!.c2.y).toBeCloseTo(40 - 5.25);
  });

  it('draws straight segments at smoothness 0', () => {
    for (const s of smoothSegments(pts(5, 50, 0, 20), 0, false)) {
      expect(s.c1).toEqual(s.from);
      expect(s.c2).toEqual(s.to);
    }
  });

  it.each([
    ['a peak between two zeros', [0, 0, 90, 0, 0]],
    ['a rise to a plateau', [0, 80, 80, 80, 10]],
    ['a zig-zag', [30, 0, 60, 5, 100, 0, 40]],
  ])('held, keeps %s inside each segment\'s height range', (_name, ys) => {
    // In the peak, point 1 has a y tangent of 90 ÷ 2 × 0.35 = 15.75, which puts c2.y of the flat
    // first segment at −15.75; the hold lifts it to 0.
    const held = smoothSegments(pts(...ys), 0.35, true);
    for (const s of held) {
      const low = Math.min(s.from.y, s.to.y);
      const high = Math.max(s.from.y, s.to.y);
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(low);
        expect(c.y).toBeLessThanOrEqual(high);
      }
    }
    // Unheld, the same line does leave the range somewhere: the hold is what keeps it in.
    const free = smoothSegments(pts(...ys), 0.35, false);
    expect(free.some((s) => [s.c1.y, s.c2.y].some((y) => y < Math.min(s.from.y, s.to.y) || y > Math.max(s.from.y, s.to.y)))).toBe(true);
  });

  it('gives no segment for fewer than two points', () => {
    expect(smoothSegments([], 0.35, true)).toEqual([]);
    expect(smoothSegments(pts(4), 0.35, true)).toEqual([]);
  });
});

describe('smoothCurve', () => {
  function record() {
    const calls: string[] = [];
    const context = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      // Arguments 4 and 5 are the cubic's end point; the control points before them are dropped.
      bezierCurveTo: (...a: number[]) => calls.push(`C${a[4]},${a[5]}`),
      closePath: () => calls.push('Z'),
    };
    return { calls, context: context as unknown as Parameters<ReturnType<typeof smoothCurve>>[0] };
  }

  it('draws a line as one move and a cubic per later point', () => {
    const { calls, context } = record();
    const curve = smoothCurve(0.35)(context);
    // Without areaStart the path opens with a move and stays open. Nothing is drawn until lineEnd,
    // since a tangent needs the next point too.
    curve.lineStart();
    [0, 10, 20].forEach((x, i) => curve.point(x, i * 5));
    curve.lineEnd();
    expect(calls).toEqual(['M0,0', 'C10,5', 'C20,10']);
  });

  it('joins an area\'s base line to its top line and closes the shape', () => {
    const { calls, context } = record();
    const curve = smoothCurve(0.35, { holdExtremes: true })(context);
    curve.areaStart();
    curve.lineStart();
    curve.point(0, 40);
    curve.point(10, 20);
    curve.lineEnd();
    curve.lineStart();
    // The base runs from right to left, so the joining line drops from (10,20) to (10,100) and
    // closing leads from (0,100) back to (0,40).
    curve.point(10, 100);
    curve.point(0, 100);
    curve.lineEnd();
    curve.areaEnd();
    expect(calls).toEqual(['M0,40', 'C10,20', 'L10,100', 'C0,100', 'Z']);
  });
});
