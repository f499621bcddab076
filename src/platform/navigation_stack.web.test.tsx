import { act, useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';

import {
  byName,
  click,
  renderOnWeb,
  rerenderOnWeb,
  type,
  unmountWeb,
} from '../testing/render_on_web';
import { useDialogs } from './dialogs';
import { useNavigator } from './navigation';
import { NavigationStack } from './navigation_stack';

afterEach(() => unmountWeb());

/**
 * A page that names itself, keeps what was typed into it, and pushes the next one; each page it
 * pushes is noted in `removals` once it has gone.
 */
function Page({ name, removals }: { name: string; removals: string[] }) {
  const navigator = useNavigator();
  const [note, setNote] = useState('');
  return (
    <View>
      <Text role="heading">{name}</Text>
      <TextInput aria-label={`${name} 메모`} value={note} onChangeText={setNote} />
      <Button
        title={`${name}에서 열기`}
        onPress={() => {
          const next = `${name}+`;
          void navigator
            .push(<Page name={next} removals={removals} />)
            .then(() => removals.push(next));
        }}
      />
      <Button title={`${name} 닫기`} onPress={() => navigator.pop()} />
      <Button title={`${name}에서 처음으로`} onPress={() => navigator.popToHome()} />
    </View>
  );
}

/** The stack over the (absent) home screen, with what it reported and its navigator. */
async function emptyStack(title = '쿼빈 자녀') {
  const depths: number[] = [];
  let navigator: ReturnType<typeof useNavigator> | null = null;
  const stack = (shownTitle: string) => (
    <NavigationStack
      home={null}
      title={shownTitle}
      onReady={(ready) => (navigator = ready)}
      onDepthChange={(depth) => depths.push(depth)}
    />
  );
  await renderOnWeb(stack(title));
  return { depths, navigator: navigator!, retitle: (next: string) => rerenderOnWeb(stack(next)) };
}

/** The stack with one page pushed; the pages' removals in order. */
async function stackWithPage() {
  const removed: string[] = [];
  const { depths, navigator } = await emptyStack();
  await act(async () => {
    void navigator.push(<Page name="상점" removals={removed} />).then(() => removed.push('상점'));
  });
  return { removed, depths, navigator };
}

/** The headings a user can see: none inside a layer that is not displayed. */
function shownHeadings(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))
    .filter((heading) => {
      for (let node: HTMLElement | null = heading; node !== null; node = node.parentElement) {
        if (getComputedStyle(node).display === 'none') return false;
      }
      return true;
    })
    .map((heading) => heading.textContent ?? '');
}

function noteField(page: string): HTMLInputElement {
  const field = document.querySelector<HTMLInputElement>(`input[aria-label="${page} 메모"]`);
  if (field === null) throw new Error(`no note field on ${page}`);
  return field;
}

async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

test('shows the top page alone; the one under it comes back as it was left', async () => {
  const { removed, depths } = await stackWithPage();
  expect(document.title).toBe('쿼빈 자녀');
  await type(noteField('상점'), '사탕');
  await click(byName('상점에서 열기'));
  expect(shownHeadings()).toEqual(['상점+']);

  await click(byName('상점+ 닫기'));
  await settle();
  expect(shownHeadings()).toEqual(['상점']);
  expect(noteField('상점').value).toBe('사탕');
  expect(removed).toEqual(['상점+']);
  expect(depths).toEqual([1, 2, 1]);
});

test("the browser's Back removes the top page only, once", async () => {
  const { removed } = await stackWithPage();
  await click(byName('상점에서 열기'));
  await act(async () => window.history.back());
  await settle();
  expect(shownHeadings()).toEqual(['상점']);
  expect(removed).toEqual(['상점+']);
});

test('popToHome removes every page and tells each, from the bottom up', async () => {
  const { removed, depths } = await stackWithPage();
  await click(byName('상점에서 열기'));
  await click(byName('상점+에서 처음으로'));
  await settle();
  expect(shownHeadings()).toEqual([]);
  expect(removed).toEqual(['상점', '상점+']);
  expect(depths).toEqual([1, 2, 0]);
});

/** A page whose button opens a dialog that only an answer closes; the answers land in `answers`. */
function Asking({ answers }: { answers: (string | undefined)[] }) {
  const dialogs = useDialogs();
  return (
    <Button
      title="묻기"
      onPress={() =>
        void dialogs
          .show<string>(() => <Text>질문</Text>, { title: '왜', barrierDismissible: false })
          .then((answer) => answers.push(answer))
      }
    />
  );
}

test('removing a page dismisses the dialogs open over it', async () => {
  const answers: (string | undefined)[] = [];
  const { navigator } = await emptyStack();
  await act(async () => void navigator.push(<Asking answers={answers} />));
  await click(byName('묻기'));
  expect(document.body.textContent).toContain('질문');

  await act(async () => navigator.pop());
  await settle();
  expect(document.body.textContent).not.toContain('질문');
  expect(answers).toEqual([undefined]);
});

test('pop and popToHome with no page over the home screen change nothing', async () => {
  const { depths, navigator } = await emptyStack();
  await act(async () => {
    navigator.pop();
    navigator.popToHome();
  });
  await settle();
  expect(depths).toEqual([]);
});

test('a push leaves open the dialogs that are open', async () => {
  const answers: (string | undefined)[] = [];
  const { navigator } = await emptyStack();
  await act(async () => void navigator.push(<Asking answers={answers} />));
  await click(byName('묻기'));
  await act(async () => void navigator.push(<Page name="상점" removals={[]} />));
  await settle();
  expect(document.body.textContent).toContain('질문');
  expect(answers).toEqual([]);
});

test('the tab is named by the title, as it changes', async () => {
  const { retitle } = await emptyStack('쿼빈');
  expect(document.title).toBe('쿼빈');
  await retitle('쿼빈 자녀');
  expect(document.title).toBe('쿼빈 자녀');
});
