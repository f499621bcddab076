import { useEffect, useState, type ReactElement } from 'react';
import { Button, Text, View } from 'react-native';

import { useDialogs } from '../components/dialogs';
import { useNavigator } from '../navigation/navigation';

// What every navigation stack of the app does, whichever platform draws it: iOS and Android with
// React Navigation's native stack (navigation_contract.test.tsx), the web with its own stack
// loaded late under its root (navigation_contract.web.test.tsx).

/** How the contract drives one platform's navigation and reads what it shows. */
export interface NavigationDriver {
  /**
   * Draws the platform's navigation root over `home`, inside the app's dialogs, as the app's root
   * does; `title` names the app where the platform shows a name.
   */
  render(home: ReactElement, title: string): Promise<void>;
  /** A press on the control named `label`, and all that it sets off. */
  press(label: string): Promise<void>;
  /** Whether `text` is shown: drawn, and in no layer hidden from the user. */
  shown(text: string): boolean;
  /** The platform's own Back (Android's back button, the browser's), where it has one. */
  back?: () => Promise<void>;
  /** The depths the stack reported to its root, in order, where the platform reports them. */
  depths?: () => readonly number[];
  /** The name the platform shows for the app (the browser's tab), where it shows one. */
  title?: () => string;
  /** The name of what has keyboard focus, where the platform has keyboard focus. */
  focused?: () => string | null;
}

/**
 * A page that names itself in its title and counts presses (which show that it is the same page
 * when it comes back), pushes the next page, pops, goes home and asks a question in a dialog
 * whose buttons do the same. What it hears lands in `told`: each page it pushed, once it has gone
 * (`홈+`), and each answer to its question (`홈의 질문: 없음` when dismissed).
 */
function Page({ name, told }: { name: string; told: string[] }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [count, setCount] = useState(0);
  const pushNext = () => {
    const next = `${name}+`;
    void navigator.push(<Page name={next} told={told} />).then(() => told.push(next));
  };
  const ask = () =>
    void dialogs
      .show<string>(
        (close) => (
          <View>
            <Text>{`${name}의 질문`}</Text>
            <Button title="질문에서 열기" onPress={pushNext} />
            <Button title="질문에서 닫기" onPress={() => navigator.pop()} />
            <Button title="질문에서 처음으로" onPress={() => navigator.popToHome()} />
            <Button title="답하기" onPress={() => close('답')} />
          </View>
        ),
        { title: '질문', barrierDismissible: false },
      )
      .then((answer) => told.push(`${name}의 질문: ${answer ?? '없음'}`));
  return (
    <View>
      <Text role="heading">{name}</Text>
      <Text>{`${name} ${count}번`}</Text>
      <Button title={`${name} 세기`} onPress={() => setCount((before) => before + 1)} />
      <Button title={`${name}에서 열기`} onPress={pushNext} />
      <Button title={`${name} 닫기`} onPress={() => navigator.pop()} />
      <Button title={`${name}에서 처음으로`} onPress={() => navigator.popToHome()} />
      <Button title={`${name}에서 묻기`} onPress={ask} />
    </View>
  );
}

/** A home page that pushes a page from its first effect, as a kept session opens the timer. */
function OpensAtOnce({ told }: { told: string[] }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(<Page name="바로" told={told} />).then(() => told.push('바로'));
  }, [navigator, told]);
  return <Text role="heading">홈</Text>;
}

/** Runs the navigation contract against the platform that `driver` drives. */
export function describeNavigationContract(platform: string, driver: NavigationDriver): void {
  /** Draws the root over the home page `홈`; what the pages hear lands in the returned list. */
  async function home(): Promise<string[]> {
    const told: string[] = [];
    await driver.render(<Page name="홈" told={told} />, '쿼빈 자녀');
    return told;
  }

  /** `홈`, with `홈+` and `홈++` pushed over it. */
  async function twoPages(): Promise<string[]> {
    const told = await home();
    await driver.press('홈에서 열기');
    await driver.press('홈+에서 열기');
    return told;
  }

  /** The pages of `names` that are shown. */
  const shownPages = (...names: string[]) => names.filter((name) => driver.shown(name));

  describe(`the navigation contract: ${platform}`, () => {
    test('a push shows its page alone and resolves once that page has gone, not before', async () => {
      const told = await home();
      await driver.press('홈에서 열기');
      expect(shownPages('홈', '홈+')).toEqual(['홈+']);
      await driver.press('홈+ 세기');
      await driver.press('홈+에서 열기');
      expect(shownPages('홈', '홈+', '홈++')).toEqual(['홈++']);
      expect(told).toEqual([]);

      await driver.press('홈++ 닫기');
      // The page under it comes back as it was left.
      expect(shownPages('홈', '홈+', '홈++')).toEqual(['홈+']);
      expect(driver.shown('홈+ 1번')).toBe(true);
      expect(told).toEqual(['홈++']);

      await driver.press('홈+ 닫기');
      expect(shownPages('홈', '홈+')).toEqual(['홈']);
      expect(told).toEqual(['홈++', '홈+']);
      if (driver.depths) expect(driver.depths()).toEqual([1, 2, 1, 0]);
    });

    test('popToHome removes every page and tells each once, from the bottom up', async () => {
      const told = await twoPages();
      await driver.press('홈++에서 처음으로');
      expect(shownPages('홈', '홈+', '홈++')).toEqual(['홈']);
      expect(told).toEqual(['홈+', '홈++']);
      if (driver.depths) expect(driver.depths()).toEqual([1, 2, 0]);

      await driver.press('홈에서 처음으로');
      await driver.press('홈에서 열기');
      await driver.press('홈+ 닫기');
      expect(told).toEqual(['홈+', '홈++', '홈+']);
    });

    test('pop and popToHome with no page over the home page change nothing, its dialog stays', async () => {
      const told = await home();
      await driver.press('홈 닫기');
      await driver.press('홈에서 처음으로');
      expect(driver.shown('홈')).toBe(true);

      await driver.press('홈에서 묻기');
      await driver.press('질문에서 닫기');
      await driver.press('질문에서 처음으로');
      expect(driver.shown('홈의 질문')).toBe(true);
      expect(told).toEqual([]);
      if (driver.depths) expect(driver.depths()).toEqual([]);
    });

    test.each(['질문에서 닫기', '질문에서 처음으로'])(
      'a page removed under its dialog ("%s") takes the dialog with it, before the page is told',
      async (removal) => {
        const told = await home();
        await driver.press('홈에서 열기');
        await driver.press('홈+에서 묻기');
        expect(driver.shown('홈+의 질문')).toBe(true);

        await driver.press(removal);
        expect(driver.shown('홈+의 질문')).toBe(false);
        expect(shownPages('홈', '홈+')).toEqual(['홈']);
        expect(told).toEqual(['홈+의 질문: 없음', '홈+']);
      },
    );

    test('a push leaves the dialogs that are open; the page shows once they are answered', async () => {
      const told = await home();
      await driver.press('홈에서 묻기');
      await driver.press('질문에서 열기');
      expect(driver.shown('홈의 질문')).toBe(true);

      await driver.press('답하기');
      expect(told).toEqual(['홈의 질문: 답']);
      expect(shownPages('홈', '홈+')).toEqual(['홈+']);
    });

    test("a push from the home page's first effect opens its page", async () => {
      const told: string[] = [];
      await driver.render(<OpensAtOnce told={told} />, '쿼빈 자녀');
      expect(shownPages('홈', '바로')).toEqual(['바로']);
      await driver.press('바로 닫기');
      expect(shownPages('홈', '바로')).toEqual(['홈']);
      expect(told).toEqual(['바로']);
    });

    const { back, title, focused } = driver;
    if (back) {
      describe("the platform's Back", () => {
        test('removes the top page only, and tells it once', async () => {
          const told = await twoPages();
          await back();
          expect(shownPages('홈', '홈+', '홈++')).toEqual(['홈+']);
          expect(told).toEqual(['홈++']);
          await back();
          expect(shownPages('홈', '홈+')).toEqual(['홈']);
          expect(told).toEqual(['홈++', '홈+']);
        });

        test('closes the dialog open over a page and leaves the page; the next Back leaves it', async () => {
          const told = await home();
          await driver.press('홈에서 열기');
          await driver.press('홈+에서 묻기');
          await back();
          expect(driver.shown('홈+의 질문')).toBe(false);
          expect(shownPages('홈', '홈+')).toEqual(['홈+']);
          expect(told).toEqual(['홈+의 질문: 없음']);

          await back();
          expect(shownPages('홈', '홈+')).toEqual(['홈']);
          expect(told).toEqual(['홈+의 질문: 없음', '홈+']);
        });
      });
    }

    if (title) {
      test('names the app where the platform shows a name', async () => {
        await home();
        expect(title()).toBe('쿼빈 자녀');
      });
    }

    if (focused) {
      describe('keyboard focus', () => {
        const closings: [string, () => Promise<void>][] = [
          ["the page's own button", () => driver.press('홈+ 닫기')],
        ];
        if (back) closings.push(["the platform's Back", back]);

        test.each(closings)(
          'lands on the title of a pushed page and, once it is closed by %s, on its opener',
          async (_, close) => {
            await home();
            await driver.press('홈에서 열기');
            expect(focused()).toBe('홈+');
            await close();
            expect(focused()).toBe('홈에서 열기');
          },
        );

        test('goes back to the opener of the lowest page when popToHome removes two', async () => {
          await twoPages();
          expect(focused()).toBe('홈++');
          await driver.press('홈++에서 처음으로');
          expect(focused()).toBe('홈에서 열기');
        });
      });
    }
  });
}
