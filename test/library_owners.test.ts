/**
 * The owners table in eslint.config.js, through ESLint itself: an outside
 * library reached from a file that does not own it is an error however it is
 * reached, and its owner may import it.
 *
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// Handed over as an object: ESLint loads a config file with import(), which Jest's module system refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function ownerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/library-owner').map((m) => m.message);
}

describe('library owners', () => {
  it.each([
    ['an import', "import Video from 'react-native-video';\nexport { Video };\n"],
    ['a type import', "import type { Innertube } from 'youtubei.js';\nexport type { Innertube };\n"],
    ['a re-export', "export { openDatabaseAsync } from 'expo-sqlite';\n"],
    ['import()', "export const load = () => import('youtubei.js');\n"],
    ['require', "export const client = require('react-native-onesignal');\n"],
    ['jest.mock', "jest.mock('expo-navigation-bar');\n"],
    ['a path under the package', "export { default } from 'react-native-video/lib/Video';\n"],
  ])('refuse %s from a screen', async (_case, code) => {
    expect(await ownerErrors('src/pages/page_probe.tsx', code)).toHaveLength(1);
  });

  it.each([
    ['src/platform/resolver/probe.ts', "export const load = () => import('youtubei.js');\n"],
    ['src/components/video_player/probe.ts', "export type { ReactVideoSource } from 'react-native-video';\n"],
    ['src/platform/http/probe.ts', "export { fetch } from 'expo/fetch';\n"],
    ['src/main.tsx', "export { registerRootComponent } from 'expo';\n"],
    ['src/pages/page_probe.tsx', "export { View } from 'react-native';\n"],
  ])('let %s import what it owns or what is open to all', async (file, code) => {
    expect(await ownerErrors(file, code)).toEqual([]);
  });

  it('tell a sub-path owned apart from its package: expo/fetch is the http layer', async () => {
    expect(await ownerErrors('src/main.tsx', "export { fetch } from 'expo/fetch';\n")).toEqual([
      'expo/fetch belongs to src/platform/http/**: reach it through its owner.',
    ]);
  });
});
