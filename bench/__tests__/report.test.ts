import { meets } from '../report';

describe('bench goals', () => {
  it.each([
    [594_795, '≥ 500,000', true],
    [499_999, '≥ 500,000', false],
    [500_000, 'at least 500,000', true],
    [1_721_123, 'at most 1,721,123', true],
    [1_721_124, 'at most 1,721,123', false],
    [100, '100', true],
    [99, '100', false],
    [0, '0', true],
    ['3.650', '≤ 5', true],
    ['3.650', '≤ 3.5', false],
    [100, 'about a hundred', false],
    ['yes', '100', false],
  ])('%j against goal %j is met: %s', (value, goal, met) => {
    expect(meets(value, goal)).toBe(met);
  });
});
