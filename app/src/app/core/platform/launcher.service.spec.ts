/*
 * Pins the address storePageUrl gives for each platform: iOS needs a store id and gets undefined
 * for an empty one, the others ignore it.
 */
import { storePageUrl } from './launcher.service';

describe('the store page of the update card', () => {
  it.each([
    ['ios', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', '', undefined],
    ['android', '', 'market://details?id=com.zorvel.orba'],
    ['web', '', 'https://play.google.com/store/apps/details?id=com.zorvel.orba'],
  ] as const)('on %s with the store id %j opens %s', (platform, id, url) => {
    expect(storePageUrl(platform, id)).toBe(url);
  });
});
