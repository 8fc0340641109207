/*
 * Compares the icon addresses exported by the icons module with the SVG files on disk in both
 * directions, so an export without a file fails and so does a file without an export.
 */
import { existsSync, readdirSync } from 'node:fs';

import * as iconModule from './icons';

/**
 * The module also re-exports the addIcons function; the string filter drops it.
 */
const icons = Object.fromEntries(Object.entries(iconModule).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));

// The tests run from the app's folder.
const ICON_FOLDER = 'src/assets/ionicons';

describe('Ionicons as asset files', () => {
  it.each(Object.entries(icons))('%s names a file the app ships', (_name, address) => {
    expect(address).toMatch(/^assets\/ionicons\/[a-z-]+\.svg$/);
    expect(existsSync(`src/${address}`)).toBe(true);
  });

  it('ships no icon file that no screen can register', () => {
    const addresses = new Set(Object.values(icons));
    expect(readdirSync(ICON_FOLDER).filter((file: string) => !addresses.has(`assets/ionicons/${file}`))).toEqual([]);
  });
});
