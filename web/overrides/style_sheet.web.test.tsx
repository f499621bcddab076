import ReactNativeWebStyleSheet from 'react-native-web/dist/exports/StyleSheet/index';

import StyleSheet from './style_sheet';

// The web build's StyleSheet against react-native-web's own, both writing to the one style sheet
// of jsdom's page.

const rules = () => ReactNativeWebStyleSheet.getSheet().textContent;

describe('the StyleSheet that compiles a style when it is first drawn', () => {
  test("inserts a style's rules only once it is resolved, under react-native-web's class names", () => {
    const lazy = StyleSheet.create({ card: { paddingTop: 13, marginLeft: 7 } });
    const unused = StyleSheet.create({ chip: { paddingTop: 17 } });
    expect(rules()).not.toContain('padding-top:13px');

    const [className, inline] = StyleSheet([null, [false, lazy.card]]);
    expect(inline).toBeNull();
    expect(rules()).toContain('padding-top:13px');
    expect(rules()).toContain('margin-left:7px');
    expect(rules()).not.toContain('padding-top:17px');
    expect(unused.chip).toEqual({ paddingTop: 17 });

    const eager = ReactNativeWebStyleSheet.create({ card: { paddingTop: 13, marginLeft: 7 } });
    expect(ReactNativeWebStyleSheet([eager.card])[0]).toBe(className);
    // Resolved again, it is compiled once.
    expect(StyleSheet([lazy.card])[0]).toBe(className);
  });

  test('compiles a style once, however often it is drawn', () => {
    jest.isolateModules(() => {
      // A registry of its own, so that the spy is in place before the module takes `create`.
      const upstream = jest.requireActual<{ default: typeof ReactNativeWebStyleSheet }>(
        'react-native-web/dist/exports/StyleSheet/index',
      ).default;
      const compile = jest.spyOn(upstream, 'create');
      const fresh = jest.requireActual<typeof import('./style_sheet')>('./style_sheet').default;
      const sheet = fresh.create({ card: { paddingTop: 23 } });
      expect(compile).not.toHaveBeenCalled();
      fresh([sheet.card]);
      fresh([sheet.card]);
      fresh(sheet.card);
      expect(compile).toHaveBeenCalledTimes(1);
    });
  });

  test('a reset style (a "$raw" key) keeps its own class, as react-native-web gives it', () => {
    const lazy = StyleSheet.create({ quorvaneReset$raw: { borderWidth: 3 } });
    expect(rules()).not.toContain('quorvaneReset');
    const [className] = StyleSheet([lazy.quorvaneReset$raw]);
    expect(className).toContain('quorvaneReset');
    expect(rules()).toContain(`.${className}{border-bottom-width:3px;`);
  });

  test('takes entries that are no style, as react-native-web does', () => {
    // The type of `create` wants styles only; a sheet built at run time may hold null or false.
    const entries = { none: null, off: false, on: { paddingTop: 19 } };
    StyleSheet.create(entries as unknown as Record<string, object>);
    const [className] = StyleSheet([entries.none, entries.off, [undefined, entries.on]]);
    expect(rules()).toContain(`.${className}{padding-top:19px;}`);
  });

  test("a style that is not the sheet's stays inline, and the rest of the API is react-native-web's", () => {
    const [className, inline] = StyleSheet([{ width: 31 }]);
    expect(className).toBe('');
    expect(inline).toEqual({ width: '31px' });
    expect(StyleSheet.flatten).toBe(ReactNativeWebStyleSheet.flatten);
    expect(StyleSheet.hairlineWidth).toBe(1);
    expect(StyleSheet.absoluteFill).toBe(ReactNativeWebStyleSheet.absoluteFill);
  });
});
