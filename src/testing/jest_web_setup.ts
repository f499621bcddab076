// Set-up of every test file of the `web` Jest project: react-native-web drawing into jsdom's
// document through react-dom, as the web build does in a browser.

import { TextDecoder, TextEncoder } from 'node:util';

import { failOnUnscriptedRequests } from './scripted_http_client';

// React's `act` warns unless the environment says that tests drive it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom leaves out the encoding API that browsers have and the backend client uses.
Object.assign(globalThis, { TextDecoder, TextEncoder });

// A screen that calls what its test did not script fails that test with the request's name.
afterEach(failOnUnscriptedRequests);
