import { act, fireEvent, screen } from '@testing-library/react-native';

import { androidBackButton } from '../testing/android_back_button';
import { describeNavigationContract } from '../testing/navigation_contract';
import { renderWithProviders } from '../testing/render_with_providers';

const pressBack = androidBackButton();

/** Lets what a press set off land: the stack's changes and the promises they resolve. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

describeNavigationContract("iOS and Android, React Navigation's native stack", {
  async render(home) {
    renderWithProviders(home);
    await settle();
  },
  async press(label) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
  },
  shown: (text) => screen.queryByText(text) !== null,
  async back() {
    await act(async () => pressBack());
    await settle();
  },
});
