/*
 * Checks how locationOf turns a back end answer into a position, or into undefined when there is
 * nothing to draw.
 */
import { locationOf } from './googlemap.page';

describe('the location answer', () => {
  // Number(null) is 0, so without its own check the null row would come out as latitude 0,
  // longitude 46.
  it.each([
    [[{ latitude: '24.71', longitude: '46.67' }], { latitude: 24.71, longitude: 46.67 }],
    [
      [
        { latitude: 24.71, longitude: 46.67 },
        { latitude: 1, longitude: 2 },
      ],
      { latitude: 24.71, longitude: 46.67 },
    ],
    [[], undefined],
    ['No entries found', undefined],
    [[{ latitude: '', longitude: '' }], undefined],
    [[{ latitude: null, longitude: 46 }], undefined],
    [[{ latitude: 'x', longitude: 46 }], undefined],
  ])('%j is drawn at %j', (answer, position) => {
    expect(locationOf(answer)).toEqual(position);
  });
});
