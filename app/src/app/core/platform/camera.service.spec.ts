/*
 * Checks that fitInside scales by the smaller box ratio, capped at 1: 640x480 gives min(1, 1.125,
 * 0.75), so 480x360, while 320x160 keeps its size.
 */
import { fitInside } from './camera.service';

describe('fitInside', () => {
  it.each([
    ['a 640x480 frame into 720x360', [640, 480], { width: 480, height: 360 }],
    ['a 1280x720 frame into 720x360', [1280, 720], { width: 640, height: 360 }],
    ['a portrait 480x640 frame into 720x360', [480, 640], { width: 270, height: 360 }],
    ['a small frame stays as it is', [320, 160], { width: 320, height: 160 }],
  ] as const)('%s', (_case, [w, h], size) => {
    expect(fitInside(w, h, 720, 360)).toEqual(size);
  });
});
