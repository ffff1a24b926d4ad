/*
 * Runs isCoveredBy over stacks listed bottom page first: an opaque page anywhere above covers the
 * screen, sheets alone do not, and index -1 gives false.
 */
import { isCoveredBy } from '@/main/navigation/CoveringRouteGate';

describe('isCoveredBy', () => {
  const isSheet = (name: string) => name === '/login-sheet';
  it.each([
    [['Home'], 0, false],
    [['Home', '/login-sheet'], 0, false],
    [['Home', '/search'], 0, true],
    [['Home', '/login-sheet', '/detail'], 0, true],
    [['Home', '/search', '/login-sheet'], 1, false],
    [['Home'], -1, false],
  ])('routes %j above index %d cover it: %s', (routes, index, covered) => {
    expect(isCoveredBy(routes, index, isSheet)).toBe(covered);
  });
});
