// Shapes rasterised from signed distances: smooth edges without a drawing library. The
// drawings of the head's sprite sheet and of the app's icons are made with it.

export type Rgb = readonly [number, number, number];
/**
 * Negative inside the shape, zero on its edge, positive outside, measured in pixels. paint turns
 * the value straight into coverage, so a function that grows faster or slower than real distance
 * gives a harder or softer edge.
 */
export type Distance = (x: number, y: number) => number;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Premultiplied RGBA in 0..1; nothing is painted outside the clip box. */
export class Canvas {
  /**
   * Four floats per pixel, row after row from the top. A new canvas is all zeros, that is, fully
   * transparent.
   */
  readonly pixels: Float32Array;

  /**
   * The clip must lie within the canvas and have whole-number edges: paint limits its loops by the
   * clip alone and computes array indexes from them.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly clip: Box = { x0: 0, y0: 0, x1: width, y1: height },
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints where the distance is negative, with a one-unit soft edge. */
  paint(distance: Distance, box: Box, color: Rgb, opacity = 1): void {
    // The box only saves work, but a box too small cuts the shape off. Coverage fades out half a
    // pixel beyond the edge, so one pixel of margin is enough: an x0 of 10.3 starts the loop at
    // column 9.
    const x0 = Math.max(this.clip.x0, Math.floor(box.x0 - 1));
    const y0 = Math.max(this.clip.y0, Math.floor(box.y0 - 1));
    const x1 = Math.min(this.clip.x1, Math.ceil(box.x1 + 1));
    const y1 = Math.min(this.clip.y1, Math.ceil(box.y1 + 1));
    const [r, g, b] = color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Sampled at the pixel's centre. A distance of -0.5 or less gives full coverage, 0 gives
        // half, and 0.5 or more gives none; opacity scales the result afterwards.
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5))) * opacity;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - coverage;
        const p = this.pixels;
        // The new colour goes over what is there, so the order of paint calls matters. White at
        // coverage 0.5 over opaque black gives 0.5 + 0 * 0.5 = 0.5 per channel, and alpha 0.5 + 1
        // * 0.5 = 1.
        p[i] = (r / 255) * coverage + p[i]! * keep;
        p[i + 1] = (g / 255) * coverage + p[i + 1]! * keep;
        p[i + 2] = (b / 255) * coverage + p[i + 2]! * keep;
        p[i + 3] = coverage + p[i + 3]! * keep;
      }
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, opacity = 1): void {
    this.paint((x, y) => Math.hypot(x - cx, y - cy) - radius, around(cx, cy, radius, radius), color, opacity);
  }

  ring(cx: number, cy: number, radius: number, width: number, color: Rgb, opacity = 1): void {
    // The radius runs to the middle of the stroke: radius 10 and width 4 paint from 8 to 12.
    const outer = radius + width / 2;
    this.paint((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2, around(cx, cy, outer, outer), color, opacity);
  }

  roundRect(cx: number, cy: number, halfW: number, halfH: number, corner: number, color: Rgb, opacity = 1): void {
    this.paint(roundRectDistance(cx, cy, halfW, halfH, corner), around(cx, cy, halfW, halfH), color, opacity);
  }

  roundRectOutline(cx: number, cy: number, halfW: number, halfH: number, corner: number, width: number, color: Rgb, opacity = 1): void {
    const inner = roundRectDistance(cx, cy, halfW, halfH, corner);
    // The absolute value turns the filled shape into a band centred on its edge, half the width to
    // either side.
    this.paint((x, y) => Math.abs(inner(x, y)) - width / 2, around(cx, cy, halfW + width, halfH + width), color, opacity);
  }

  /** Round-capped strokes through the points. */
  line(points: readonly (readonly [number, number])[], width: number, color: Rgb, opacity = 1): void {
    const xs = points.map((point) => point[0]);
    const ys = points.map((point) => point[1]);
    // Without points the minimum is Infinity and the maximum -Infinity, so the loops in paint
    // never run. A single point has no segment, keeps the distance at Infinity and paints nothing
    // either.
    const box = { x0: Math.min(...xs) - width, y0: Math.min(...ys) - width, x1: Math.max(...xs) + width, y1: Math.max(...ys) + width };
    this.paint(
      (x, y) => {
        let nearest = Infinity;
        // Taking the nearest segment paints the whole stroke in one pass, so a translucent line
        // does not darken where its segments meet.
        for (let k = 1; k < points.length; k++) nearest = Math.min(nearest, segmentDistance(x, y, points[k - 1]!, points[k]!));
        return nearest - width / 2;
      },
      box,
      color,
      opacity,
    );
  }

  /** A round-capped stroke along a circle from one angle to another, in degrees, y pointing down. */
  arc(cx: number, cy: number, radius: number, fromDeg: number, toDeg: number, width: number, color: Rgb, opacity = 1): void {
    // The arc is drawn as 24 chords. Even for a full circle, at 15 degrees each, a chord's middle
    // lies less than 1 % of the radius inside the true curve.
    const steps = 24;
    const points: [number, number][] = [];
    for (let k = 0; k <= steps; k++) {
      const angle = ((fromDeg + ((toDeg - fromDeg) * k) / steps) * Math.PI) / 180;
      points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
    }
    this.line(points, width, color, opacity);
  }

  /** A drop with its round end at (cx, cy) and its tip `length` above. */
  drop(cx: number, cy: number, radius: number, length: number, color: Rgb, opacity = 1): void {
    const tip = 1;
    // Sine and cosine of the angle by which the straight sides lean inward. The length must exceed
    // the difference between the two radii, or the root fails. Radius 6 and length 13 give 5/13
    // and 12/13.
    const slope = (radius - tip) / length;
    const across = Math.sqrt(1 - slope * slope);
    this.paint(
      (x, y) => {
        const px = Math.abs(x - cx);
        const py = cy - y;
        // Position along the side, counted from where it touches the round end. Below zero the
        // round end is nearest, beyond across * length the tip's circle is (12 in the example
        // above), and between them the straight side.
        const along = -slope * px + across * py;
        if (along < 0) return Math.hypot(px, py) - radius;
        if (along > across * length) return Math.hypot(px, py - length) - tip;
        return across * px + slope * py - radius;
      },
      { x0: cx - radius, y0: cy - length - tip, x1: cx + radius, y1: cy + radius },
      color,
      opacity,
    );
  }

  /** Straight (not premultiplied) 8-bit RGBA, as an image file stores it. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      // Untouched pixels stay zero in the output, and the division below never meets a zero alpha.
      if (alpha <= 0) continue;
      // Dividing by alpha undoes the premultiplication: 0.25 at alpha 0.5 is stored as 128.
      for (let c = 0; c < 3; c++) out[i + c] = Math.round((this.pixels[i + c]! / alpha) * 255);
      out[i + 3] = Math.round(alpha * 255);
    }
    return out;
  }
}

export function around(cx: number, cy: number, halfW: number, halfH: number): Box {
  return { x0: cx - halfW, y0: cy - halfH, x1: cx + halfW, y1: cy + halfH };
}

function roundRectDistance(cx: number, cy: number, halfW: number, halfH: number, corner: number): Distance {
  return (x, y) => {
    // Folds the point into one quarter and measures from the centre of that corner's circle. With
    // both values positive the corner's arc is nearest, otherwise a straight side. For half sizes
    // 10 and 6 and corner 2, a point 13 to the right of the centre gives 5 and -4, so 5 + 0 - 2 =
    // 3 outside.
    const qx = Math.abs(x - cx) - halfW + corner;
    const qy = Math.abs(y - cy) - halfH + corner;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - corner;
  };
}

function segmentDistance(x: number, y: number, a: readonly [number, number], b: readonly [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  // Keeping t within 0..1 measures from the end points beyond either end, which rounds the caps.
  // Two equal points would divide by zero, so they count as a single point.
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / length2));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}
