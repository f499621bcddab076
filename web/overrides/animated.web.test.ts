import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ReactNativeWebAnimated from 'react-native-web/dist/vendor/react-native/Animated/Animated';

import Animated from './animated';

// The web build's Animated against react-native-web's own: a member that the override lost would
// be undefined wherever the shipped app reads it, while Jest's tests run react-native-web's.

/** The JavaScript files under `dir`, at any depth. */
function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(dir, file));
}

describe('the Animated that the web build ships', () => {
  test("has every member of react-native-web's but its two animated lists", () => {
    const upstream = Object.keys(ReactNativeWebAnimated).filter(
      (member) => member !== 'FlatList' && member !== 'SectionList',
    );
    expect(Object.keys(Animated).sort()).toEqual(upstream.sort());
    expect(Animated.View).toBe(ReactNativeWebAnimated.View);
  });

  test('has each member that Paper reads', () => {
    const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib/module');
    const read = new Set(
      scripts(paper).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bAnimated\.([A-Za-z]+)/g)].map(([, m]) => m),
      ),
    );
    // Some of what Paper is known to read, so that a scan that finds nothing cannot pass.
    expect([...read].sort()).toEqual(
      expect.arrayContaining(['Text', 'Value', 'View', 'createAnimatedComponent', 'timing']),
    );
    expect([...read].filter((member) => !(member in Animated))).toEqual([]);
  });
});
