// A smooth line through every point for the charts: each point's tangent follows the line from
// its left to its right neighbour, scaled by a smoothness factor (0 draws straight segments).
// Given to a Recharts Line or Area as its `type`.
import type { CurveType } from 'recharts';

type CurveFactory = Exclude<CurveType, string>;
type PathContext = Parameters<CurveFactory>[0];

export interface Point {
  x: number;
  y: number;
}

/** One cubic segment from `from` to `to` with its two control points. */
export interface Segment {
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

/**
 * The cubic segments through `points`. The tangent at a point is (next − previous) ÷ 2 ×
 * smoothness, an end point counting as its own missing neighbour. With `holdExtremes`, the
 * control points stay within the height range of their own segment, so the curve never rises
 * above or dips below the two points it joins (a day of 0 stays on the axis).
 */
export function smoothSegments(points: readonly Point[], smoothness: number, holdExtremes: boolean): Segment[] {
  const tangent = (i: number): Point => {
    const previous = points[Math.max(0, i - 1)]!;
    const next = points[Math.min(points.length - 1, i + 1)]!;
    return { x: ((next.x - previous.x) / 2) * smoothness, y: ((next.y - previous.y) / 2) * smoothness };
  };
  const segments: Segment[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const t0 = tangent(i - 1);
    const t1 = tangent(i);
    let c1 = { x: from.x + t0.x, y: from.y + t0.y };
    let c2 = { x: to.x - t1.x, y: to.y - t1.y };
    if (holdExtremes) {
      const low = Math.min(from.y, to.y);
      const high = Math.max(from.y, to.y);
      const hold = (y: number) => Math.min(high, Math.max(low, y));
      c1 = { x: c1.x, y: hold(c1.y) };
      c2 = { x: c2.x, y: hold(c2.y) };
    }
    segments.push({ from, c1, c2, to });
  }
  return segments;
}

/**
 * A curve factory for Recharts. An area's top line and its base line are each drawn smooth, the
 * base joined to the top as one closed shape.
 */
export function smoothCurve(smoothness: number, { holdExtremes = false } = {}): CurveFactory {
  return (context: PathContext) => {
    let points: Point[] = [];
    // NaN outside an area; in an area 0 for its top line, then 1 for its base line.
    let line = Number.NaN;
    return {
      areaStart() {
        line = 0;
      },
      areaEnd() {
        line = Number.NaN;
      },
      lineStart() {
        points = [];
      },
      point(x: number, y: number) {
        points.push({ x: +x, y: +y });
      },
      lineEnd() {
        const first = points[0];
        if (first !== undefined) {
          if (line === 1) context.lineTo(first.x, first.y);
          else context.moveTo(first.x, first.y);
          for (const s of smoothSegments(points, smoothness, holdExtremes)) {
            context.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
          }
          if (line === 1) context.closePath();
        }
        if (!Number.isNaN(line)) line = 1 - line;
      },
    };
  };
}

/** The lines of the app's charts: smoothness 0.35, never swinging past the points they join (so never below zero). */
export const chartLineCurve = smoothCurve(0.35, { holdExtremes: true });
