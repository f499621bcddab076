// Set-up of every test file of the `app` Jest project, run before the file's own code.

import { configure } from '@testing-library/react-native';

import { failOnUnscriptedRequests } from './scripted_http_client';
import {
  Button,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
} from 'react-native';

// React Native's index hands out each component through a getter that requires its module at the
// first use. In a test file that first use is the first render, inside the first test, whose
// time-out would then also pay for transforming and loading the list, scroll and text-input
// stacks. Reading the names here loads what the app's screens and the tests' fixtures draw before
// any test starts.
const _drawn = [
  Button,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
];
if (_drawn.some((component) => component === undefined)) {
  throw new Error('react-native no longer exports a component that the set-up loads');
}

// `waitFor` and the `findBy` queries give up after 1 s of wall-clock time unless told otherwise, and
// a machine whose cores are busy elsewhere can spend that before a scripted chain of promises has
// settled. They end as soon as what they wait for holds, so a longer limit costs nothing when the
// test passes; it stays below the test time-out so that a wait that fails says what it waited for.
configure({ asyncUtilTimeout: 10_000 });

// The device's secure random generator is native code; Node's stands in for it, so that request
// keys are as random here as on a phone.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    __esModule: true,
    default: { getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array) },
  };
});

// A screen that calls what its test did not script fails that test with the request's name.
afterEach(failOnUnscriptedRequests);
