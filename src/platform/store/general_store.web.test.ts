import { createGeneralStore } from './general_store';

// The web project resolves `./general_store` as the web build does, to the page's localStorage.

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe("the web's general store", () => {
  test('keeps each text under its own key in localStorage, as AsyncStorage kept it', async () => {
    // A sign-in written by a build that stored through AsyncStorage's web module.
    localStorage.setItem('quorvane.token', 'eyJ.token');
    localStorage.setItem('quorvane.profile', '{"id":"p1"}');
    const store = createGeneralStore();

    expect(await store.getItem('quorvane.token')).toBe('eyJ.token');
    await store.setItem('quorvane.family', '{"id":"f1"}');
    await store.removeItem('quorvane.profile');
    await store.removeItem('never-set');

    expect(await store.getItem('quorvane.profile')).toBeNull();
    expect({ ...localStorage }).toEqual({
      'quorvane.token': 'eyJ.token',
      'quorvane.family': '{"id":"f1"}',
    });
  });

  test.each([
    ['a full storage', 'setItem'],
    ['a storage the browser refuses', 'getItem'],
    ['a storage the browser refuses', 'removeItem'],
  ] as const)('%s rejects %s and never throws', async (_, operation) => {
    localStorage.setItem('quorvane.token', 'eyJ.token');
    const refusal = new DOMException('refused', 'SecurityError');
    jest.spyOn(Storage.prototype, operation).mockImplementation(() => {
      throw refusal;
    });
    const store = createGeneralStore();

    const call = store[operation]('quorvane.token', 'eyJ.other');
    await expect(call).rejects.toBe(refusal);
    jest.restoreAllMocks();
    expect(localStorage.getItem('quorvane.token')).toBe('eyJ.token');
  });
});
