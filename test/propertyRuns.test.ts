import { propertyRunCount } from './propertyRuns';

describe('the property case count', () => {
  it.each([
    [undefined, 500],
    ['', 500],
    [' ', 500],
    ['10000', 10_000],
    [' 40 ', 40],
    ['1', 1],
  ])('the setting %p asks for %p cases', (setting, runs) => {
    expect(propertyRunCount(setting)).toBe(runs);
  });

  // A misspelt setting on CI must stop the run, not quietly try the local few.
  it.each(['0', '-5', '2.5', '10_000', '1e4x', 'many'])('refuses the setting %p', (setting) => {
    expect(() => propertyRunCount(setting)).toThrow(`not "${setting}"`);
  });
});
