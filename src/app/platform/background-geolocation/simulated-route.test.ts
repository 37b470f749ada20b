/*
 * Checks that routeFixes turns a list of points into evenly spaced fixes and ends at rest on the
 * last point. Positions are built with offsetMetres and checked with distanceMetres, so
 * expectations read in metres.
 */
import { distanceMetres, offsetMetres } from './geo-distance';
import { routeFixes } from './simulated-route';

const A = { latitude: 46.05, longitude: 14.5 };

describe('routeFixes', () => {
  it.each([
    ['one leg at 10 m/s', [{ ...A, speed: 10 }, offsetMetres(A, 100, 0)], 1, 11, 10],
    ['one leg at 25 m/s, 2 s ticks', [{ ...A, speed: 25 }, offsetMetres(A, 0, 400)], 2, 9, 50],
  ])('%s', (_name, points, tick, count, spacing) => {
    // At 10 m/s over 100 m, fixes fall at 0, 10 up to 90, and the end point makes 11.
    const fixes = routeFixes(points, tick);
    expect(fixes.length).toBe(count);
    expect(Math.round(distanceMetres(fixes[0], fixes[1]))).toBe(spacing);
    expect(distanceMetres(fixes[fixes.length - 1], points[points.length - 1])).toBeLessThan(0.001);
    expect(fixes[fixes.length - 1].speed).toBe(0);
  });

  it('carries the rest of a tick into the next leg', () => {
    const b = offsetMetres(A, 15, 0);
    const c = offsetMetres(b, 0, 15);
    // The points b and c have no speed, so the second leg keeps 10 m/s.
    const fixes = routeFixes([{ ...A, speed: 10 }, b, c], 1);
    // 10 m along the first leg, then 5 m into the second, then the end
    expect(fixes.map((f) => Math.round(distanceMetres(f, A)))).toEqual([0, 10, 16, 21]);
  });

  it('gives nothing for no points and the point itself for one', () => {
    expect(routeFixes([])).toEqual([]);
    expect(routeFixes([A]).length).toBe(1);
  });
});
