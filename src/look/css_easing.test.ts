import { Easing } from 'react-native';

import { animatedDefaultEasing, cssCurve } from './css_easing';

const points = (css: string) => /^linear\((.*)\)$/.exec(css)![1]!.split(', ').map(Number);

describe('CSS easing for the web’s own controls', () => {
  it('follows Animated’s default ease in and out', () => {
    const ease = Easing.inOut(Easing.ease);
    for (let t = 0; t <= 1; t += 0.01) expect(animatedDefaultEasing(t)).toBeCloseTo(ease(t), 3);
  });

  it.each([16, 60])('writes a curve as %i even pieces, ends included', (pieces) => {
    const written = points(cssCurve(animatedDefaultEasing, pieces));
    expect(written).toHaveLength(pieces + 1);
    expect([written[0], written[pieces]]).toEqual([0, 1]);
    written.forEach((point, i) => expect(point).toBeCloseTo(animatedDefaultEasing(i / pieces), 4));
  });
});
