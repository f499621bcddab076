import { act, useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';

import { byName, click, focus, press, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { useDialogs, type Dialogs, type DialogOptions } from './dialogs';

afterEach(() => unmountWeb());

type Inside = 'buttons' | 'a field';

/** A page with an "열기" button that opens a dialog of three buttons, or of a field and one. */
async function page({
  inside = 'buttons',
  options = { title: '질문', barrierDismissible: false },
  openerGoes = false,
}: { inside?: Inside; options?: DialogOptions; openerGoes?: boolean } = {}) {
  const results: (string | undefined)[] = [];
  let shared: Dialogs | null = null;
  function Page() {
    const dialogs = useDialogs();
    shared = dialogs;
    const [opened, setOpened] = useState(false);
    const open = () => {
      // A control that goes away with its press, as the setup card's start button does.
      if (openerGoes) setOpened(true);
      void dialogs
        .show<string>(
          (close) => (
            <View>
              {inside === 'a field' ? <TextInput accessibilityLabel="답" /> : null}
              <Button title="하나" onPress={() => close('하나')} />
              {inside === 'buttons' ? <Button title="둘" onPress={() => close('둘')} /> : null}
              {inside === 'buttons' ? <Button title="셋" onPress={() => close('셋')} /> : null}
            </View>
          ),
          options,
        )
        .then((value) => results.push(value));
    };
    return (
      <View>
        <Text role="heading">바탕</Text>
        {opened ? null : <Button title="열기" onPress={open} />}
        <Button title="다른 것" onPress={() => undefined} />
      </View>
    );
  }
  await renderOnWeb(<Page />);
  const opener = byName('열기');
  await focus(opener);
  await click(opener);
  return { results, opener, dialogs: () => shared as unknown as Dialogs };
}

function focused(): string | null | undefined {
  const active = document.activeElement as HTMLElement | null;
  return active?.getAttribute('aria-label') ?? active?.textContent;
}

function dialogShown(title: string): boolean {
  return document.querySelector(`[role="dialog"][aria-label="${title}"]`) !== null;
}

describe('focus in a dialog', () => {
  test.each<[Inside, string]>([
    ['buttons', '하나'],
    ['a field', '답'],
  ])('an opened dialog of %s takes focus on %s', async (inside, first) => {
    await page({ inside });
    expect(focused()).toBe(first);
  });

  test('Tab from the last control goes round to the first, Shift+Tab from the first to the last', async () => {
    await page();
    await focus(byName('셋'));
    expect(await press('Tab')).toBe(true);
    expect(focused()).toBe('하나');
    expect(await press('Tab', { shiftKey: true })).toBe(true);
    expect(focused()).toBe('셋');
  });

  test('between the first and the last, Tab is left to the browser', async () => {
    await page();
    await focus(byName('둘'));
    expect(await press('Tab')).toBe(false);
    expect(await press('Tab', { shiftKey: true })).toBe(false);
    expect(focused()).toBe('둘');
  });

  test.each<[string, boolean, string]>([
    ['Tab', false, '하나'],
    ['Shift+Tab', true, '셋'],
  ])('%s from outside the dialog brings focus into it', async (_, shiftKey, lands) => {
    await page();
    await focus(byName('다른 것', 'button'));
    expect(await press('Tab', { shiftKey })).toBe(true);
    expect(focused()).toBe(lands);
  });

  test('in a dialog of a field and a button, Tab from the button goes back to the field', async () => {
    await page({ inside: 'a field' });
    await focus(byName('하나'));
    expect(await press('Tab')).toBe(true);
    expect(focused()).toBe('답');
  });

  // react-native-web's text field stops its keys on their way up to the page.
  test('Shift+Tab from a text field that comes first goes round to the last control', async () => {
    await page({ inside: 'a field' });
    expect(focused()).toBe('답');
    expect(await press('Tab', { shiftKey: true })).toBe(true);
    expect(focused()).toBe('하나');
  });

  test('other keys pass through', async () => {
    await page();
    await focus(byName('셋'));
    expect(await press('ArrowDown')).toBe(false);
    expect(focused()).toBe('셋');
  });

  test('only the topmost of two dialogs keeps Tab, inside itself', async () => {
    const { dialogs } = await page();
    await click(document.body);
    await act(async () => {
      void dialogs().show(
        () => (
          <View>
            <Button title="위" onPress={() => undefined} />
            <Button title="아래" onPress={() => undefined} />
          </View>
        ),
        { title: '두 번째', barrierDismissible: false },
      );
    });
    expect(focused()).toBe('위');
    await focus(byName('아래'));
    expect(await press('Tab')).toBe(true);
    expect(focused()).toBe('위');
    // The dialog under it keeps none: from the first of the top dialog's two, Tab is left to the
    // browser.
    expect(await press('Tab')).toBe(false);
    expect(focused()).toBe('위');
  });
});

describe('focus after a dialog', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['its button', () => click(byName('둘'))],
    ['Escape', () => press('Escape')],
  ])('closed with %s, it goes back to the control that opened it', async (_, closeIt) => {
    const { opener } = await page();
    await closeIt();
    expect(dialogShown('질문')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test("when that control has gone, it goes to the page's title", async () => {
    await page({ openerGoes: true });
    await click(byName('둘'));
    expect(document.activeElement?.textContent).toBe('바탕');
    expect(document.activeElement?.getAttribute('role')).toBe('heading');
  });
});

describe("a dialog's barrier", () => {
  // A barrier that does nothing would be read as a second "닫기" beside the dialog's own.
  test.each([
    [false, 'true'],
    [true, null],
  ])('barrier dismissible %s: its aria-hidden is %s', async (barrierDismissible, hidden) => {
    await page({ options: { title: '질문', barrierDismissible } });
    const barrier = document.querySelector('[data-testid="dialog-backdrop"]');
    expect(barrier).not.toBeNull();
    expect(barrier?.getAttribute('aria-hidden')).toBe(hidden);
  });
});

describe('Escape, the web page’s back action', () => {
  test.each([true, false])(
    'dismisses a dialog whether or not its barrier does (barrier dismissible: %s)',
    async (barrierDismissible) => {
      const { results } = await page({ options: { title: '질문', barrierDismissible } });
      await press('Escape');
      expect(results).toEqual([undefined]);
      expect(dialogShown('질문')).toBe(false);
    },
  );

  test('dismisses a dialog while its text field has focus', async () => {
    const { results } = await page({ inside: 'a field' });
    expect(focused()).toBe('답');
    await press('Escape');
    expect(results).toEqual([undefined]);
  });

  test('dismisses the topmost dialog only, then the one under it', async () => {
    const { results, dialogs } = await page();
    const second: (string | undefined)[] = [];
    await act(async () => {
      void dialogs()
        .show<string>(() => <Button title="위" onPress={() => undefined} />, {
          title: '두 번째',
          barrierDismissible: false,
        })
        .then((value) => second.push(value));
    });
    await press('Escape');
    expect([dialogShown('두 번째'), dialogShown('질문')]).toEqual([false, true]);
    expect([second, results]).toEqual([[undefined], []]);
    await press('Escape');
    expect(results).toEqual([undefined]);
  });

  test("the browser's Back dismisses the topmost dialog as Escape does", async () => {
    const { results } = await page({ options: { title: '질문', barrierDismissible: false } });
    window.history.back();
    // The traversal lands a turn of the event loop later, as in a browser.
    for (let turn = 0; turn < 50 && results.length === 0; turn++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    expect(results).toEqual([undefined]);
    expect(dialogShown('질문')).toBe(false);
  });

  test('with no dialog open, does nothing', async () => {
    const { results } = await page();
    await press('Escape');
    await press('Escape');
    expect(results).toEqual([undefined]);
    expect(byName('열기')).toBeTruthy();
  });
});
