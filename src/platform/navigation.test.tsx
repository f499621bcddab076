import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';

import { renderWithProviders } from '../testing/render_with_providers';
import { useDialogs } from './dialogs';
import { useNavigator } from './navigation';

function Page({ name, onPushed }: { name: string; onPushed: (done: Promise<void>) => void }) {
  const navigator = useNavigator();
  return (
    <>
      <Text>{name}</Text>
      <Button
        title={`push from ${name}`}
        onPress={() => onPushed(navigator.push(<Page name={`${name}+`} onPushed={onPushed} />))}
      />
      <Button title={`pop from ${name}`} onPress={() => navigator.pop()} />
    </>
  );
}

test('push shows the page on top and resolves once it has been removed', async () => {
  const pushes: Promise<void>[] = [];
  const settled: number[] = [];
  const onPushed = (done: Promise<void>) => {
    const index = pushes.length;
    pushes.push(done);
    void done.then(() => settled.push(index));
  };
  renderWithProviders(<Page name="home" onPushed={onPushed} />);

  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('home+')).toBeTruthy();
  fireEvent.press(screen.getByText('push from home+'));
  expect(await screen.findByText('home++')).toBeTruthy();
  expect(settled).toEqual([]);

  await act(async () => fireEvent.press(screen.getByText('pop from home++')));
  await pushes[1];
  expect(settled).toEqual([1]);
  expect(screen.queryByText('home++')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('pop from home+')));
  await pushes[0];
  expect(settled).toEqual([1, 0]);
  expect(screen.getByText('home')).toBeTruthy();
});

test('pop on the home screen does nothing', async () => {
  renderWithProviders(<Page name="home" onPushed={() => undefined} />);
  await act(async () => fireEvent.press(screen.getByText('pop from home')));
  expect(screen.getByText('home')).toBeTruthy();
});

test('removing a page dismisses the dialogs open over it', async () => {
  const results: (string | undefined)[] = [];
  function Asking() {
    const navigator = useNavigator();
    const dialogs = useDialogs();
    return (
      <>
        <Button
          title="ask"
          onPress={() =>
            void dialogs
              .show<string>(() => <Text>question</Text>, {
                title: 'why',
                barrierDismissible: false,
              })
              .then((answer) => results.push(answer))
          }
        />
        <Button title="leave" onPress={() => navigator.pop()} />
      </>
    );
  }
  function Home() {
    const navigator = useNavigator();
    return <Button title="open" onPress={() => void navigator.push(<Asking />)} />;
  }
  renderWithProviders(<Home />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.press(await screen.findByText('ask'));
  expect(await screen.findByText('question')).toBeTruthy();

  // The page goes while its dialog is open, as when the app removes it.
  await act(async () =>
    fireEvent.press(screen.getByText('leave', { includeHiddenElements: true })),
  );
  expect(screen.queryByText('question')).toBeNull();
  expect(results).toEqual([undefined]);
});

test("a push from the home page's first effect, before the stack is ready, opens the page", async () => {
  function OpensAtOnce() {
    const navigator = useNavigator();
    useEffect(() => void navigator.push(<Text>opened at once</Text>), [navigator]);
    return <Text>home</Text>;
  }
  renderWithProviders(<OpensAtOnce />);
  expect(await screen.findByText('opened at once')).toBeTruthy();
});
