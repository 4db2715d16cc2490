/**
 * Easing curves of React Native's Animated written for CSS, so that a control
 * drawn without Animated on the web moves as the Animated one does.
 */

/** A cubic Bézier timing curve through (0,0) and (1,1), as CSS and React Native define it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const along = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    // x grows with t on a timing curve, so halving the interval finds t for x.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step += 1) {
      const middle = (low + high) / 2;
      if (along(middle, x1, x2) < x) low = middle;
      else high = middle;
    }
    return along((low + high) / 2, y1, y2);
  };
}

const ease = cubicBezier(0.42, 0, 1, 1);

/** Animated.timing's default, `Easing.inOut(Easing.ease)`: ease in, then its mirror image out. */
export function animatedDefaultEasing(t: number): number {
  return t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2;
}

/**
 * `curve` (progress for time, both from 0 to 1) as a CSS `linear()` easing of
 * evenly spaced points, close enough that no pixel moves differently.
 */
export function cssCurve(curve: (t: number) => number, pieces = 60): string {
  const points = Array.from({ length: pieces + 1 }, (_, index) =>
    Number(curve(index / pieces).toFixed(5)),
  );
  return `linear(${points.join(', ')})`;
}
