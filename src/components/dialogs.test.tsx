import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Button, Dimensions, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { renderWithProviders } from '../testing/render_with_providers';
import { useDialogs, type DialogOptions } from './dialogs';

type Dismissal = Omit<DialogOptions, 'title'>;

function Opener({
  options,
  onResult,
}: {
  options: Dismissal;
  onResult: (value: string | undefined) => void;
}) {
  const dialogs = useDialogs();
  const open = () =>
    void dialogs
      .show<string>(
        (close) => (
          <Dialog.Actions>
            <Button title="예" onPress={() => close('예')} />
            <Button title="아니요" onPress={() => close()} />
          </Dialog.Actions>
        ),
        { title: '질문', ...options },
      )
      .then(onResult);
  return <Button title="열기" onPress={open} />;
}

async function openDialog(options: Dismissal) {
  const results: (string | undefined)[] = [];
  renderWithProviders(<Opener options={options} onResult={(value) => results.push(value)} />);
  fireEvent.press(screen.getByText('열기'));
  expect(await screen.findByText('질문')).toBeTruthy();
  return results;
}

test.each([
  ['a value', '예', '예'],
  ['no value', '아니요', undefined],
])('closing with %s resolves with it and removes the dialog', async (_, button, expected) => {
  const results = await openDialog({ barrierDismissible: false });
  await act(async () => fireEvent.press(screen.getByText(button)));
  expect(results).toEqual([expected]);
  expect(screen.queryByText('질문')).toBeNull();
});

test.each([
  [true, [undefined]],
  [false, []],
])('a barrier tap dismisses the dialog only when allowed (%s)', async (allowed, expected) => {
  const results = await openDialog({ barrierDismissible: allowed });
  await act(async () => fireEvent.press(screen.getByLabelText('닫기')));
  expect(results).toEqual(expected);
  expect(screen.queryByText('질문') === null).toBe(allowed);
});

test('a second close after the first is ignored', async () => {
  const results = await openDialog({ barrierDismissible: true });
  await act(async () => {
    fireEvent.press(screen.getByText('예'));
    fireEvent.press(screen.getByLabelText('닫기'));
  });
  expect(results).toEqual(['예']);
});

test('a dialog is drawn only once opened, over the page that opened it', async () => {
  renderWithProviders(<Opener options={{ barrierDismissible: true }} onResult={() => undefined} />);
  expect(screen.queryByText('질문', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByLabelText('닫기', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('열기')).toBeTruthy();

  fireEvent.press(screen.getByText('열기'));
  expect(await screen.findByText('질문')).toBeTruthy();
  expect(screen.getByText('예')).toBeTruthy();
});

test('an open dialog is a modal dialog named by its title, and hides the page under it', async () => {
  await openDialog({ barrierDismissible: true });
  // A container, so not an element of its own to the role query: found by its name.
  const dialog = screen.getByLabelText('질문');
  expect(dialog.props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    accessibilityViewIsModal: true,
  });
  expect(screen.getByLabelText('닫기')).toBeTruthy();
  // The opener is there, but screen readers no longer reach it.
  expect(screen.queryByText('열기')).toBeNull();
  const opener = screen.getByText('열기', { includeHiddenElements: true });
  expect(opener).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('아니요')));
  expect(screen.queryByLabelText('질문')).toBeNull();
  expect(screen.getByText('열기')).toBeTruthy();
});

test('asking for the dialogs outside their host is an error that says where they belong', () => {
  // React reports the render's error on the console as well; the thrown error is what counts.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => renderHook(() => useDialogs())).toThrow(
      'useDialogs must be used inside DialogHost',
    );
  } finally {
    quiet.mockRestore();
  }
});

test('dismissing every dialog closes them all, the topmost first, each without a value', async () => {
  const closed: string[] = [];
  function Host() {
    const dialogs = useDialogs();
    const open = (title: string) =>
      void dialogs
        .show(() => null, { title, barrierDismissible: false })
        .then((value) => closed.push(`${title} ${String(value)}`));
    return (
      <>
        <Button
          title="둘 열기"
          onPress={() => {
            open('아래');
            open('위');
          }}
        />
        <Button title="모두 닫기" onPress={() => dialogs.dismissAll()} />
      </>
    );
  }
  renderWithProviders(<Host />);
  fireEvent.press(screen.getByText('둘 열기'));
  expect(await screen.findByText('위')).toBeTruthy();
  const hidden = { includeHiddenElements: true };
  await act(async () => fireEvent.press(screen.getByText('모두 닫기', hidden)));
  expect(closed).toEqual(['위 undefined', '아래 undefined']);
  expect(screen.queryByText('아래', hidden)).toBeNull();
  expect(screen.queryByText('위', hidden)).toBeNull();
});

test('a dialog dismissed in the same turn it was opened in is never drawn', async () => {
  const closed: string[] = [];
  function Host() {
    const dialogs = useDialogs();
    const openAndLeave = () => {
      void dialogs
        .show(() => null, { title: '곧 닫힘', barrierDismissible: true })
        .then((value) => {
          closed.push(String(value));
        });
      // As a page removed at once dismisses the dialogs over it.
      dialogs.dismissAll();
    };
    return <Button title="열고 떠나기" onPress={openAndLeave} />;
  }
  renderWithProviders(<Host />);
  await act(async () => fireEvent.press(screen.getByText('열고 떠나기')));
  expect(closed).toEqual(['undefined']);
  expect(screen.queryByText('곧 닫힘', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('열고 떠나기')).toBeTruthy();
});

// Material 3's basic dialog: at most 560 wide, else the window less 26 on each side.
test.each([
  [1180, 560],
  [390, 338],
])('in a window %i wide the dialog is %i wide', async (windowWidth, width) => {
  const before = Dimensions.get('window');
  Dimensions.set({ window: { ...before, width: windowWidth } });
  try {
    await openDialog({ barrierDismissible: false });
    const surface = screen.getByTestId('dialog-surface-outer-layer', {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ width });
  } finally {
    act(() => Dimensions.set({ window: before }));
  }
});
