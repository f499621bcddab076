import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { ScreenStackHeaderConfig } from 'react-native-screens';

import { androidBackButton } from '../testing/android_back_button';
import { describeNavigationContract } from '../testing/navigation_contract';
import { renderWithProviders } from '../testing/render_with_providers';
import { useNavigator } from './navigation';

const pressBack = androidBackButton();

/** Lets what a press set off land: the stack's changes and the promises they resolve. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describeNavigationContract("iOS and Android, React Navigation's native stack", {
  async render(home) {
    renderWithProviders(home);
    await settle();
  },
  press,
  shown: (text) => screen.queryByText(text) !== null,
  async back() {
    await act(async () => pressBack());
    await settle();
  },
});

function PushesAPage() {
  const navigator = useNavigator();
  return <Button title="열기" onPress={() => void navigator.push(<Text>위 페이지</Text>)} />;
}

// Every screen draws its own app bar: a header of the stack's own would be a second one over it.
test('the native stack draws no header over the home page or a pushed page', async () => {
  renderWithProviders(<PushesAPage />);
  await settle();
  await press('열기');
  expect(screen.getByText('위 페이지')).toBeOnTheScreen();
  const headers = screen.UNSAFE_getAllByType(ScreenStackHeaderConfig);
  expect(headers.map((header) => header.props.hidden)).toEqual([true, true]);
});
