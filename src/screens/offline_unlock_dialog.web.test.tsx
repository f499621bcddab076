import { Button } from 'react-native';

import { useDialogs } from '../components/dialogs';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MethodChannel } from '../platform/method_channel';
import { ApiClient } from '../services/api_client';
import { DeviceControl } from '../services/device_control_channel';
import { deferred } from '../testing/deferred';
import {
  byName,
  click,
  drawn,
  press,
  renderOnWeb,
  type,
  unmountWeb,
} from '../testing/render_on_web';
import { ScriptedHttpClient } from '../testing/scripted_http_client';
import { showOfflineUnlockDialog } from './offline_unlock_dialog';

afterEach(() => unmountWeb());

const title = '부모님 비상 해제';

async function openDialog() {
  const reply = deferred<unknown>();
  const calls: string[] = [];
  const channel = new MethodChannel('quorvane/device_control');
  channel.setMockHandler((method) => {
    calls.push(method);
    return reply.promise;
  });
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1',
    httpClient: new ScriptedHttpClient(),
    store: new MemoryKeyValueStore(),
  });
  const results: boolean[] = [];
  function Opener() {
    const dialogs = useDialogs();
    const open = () =>
      void showOfflineUnlockDialog(dialogs, api, new DeviceControl(channel)).then((granted) =>
        results.push(granted),
      );
    return <Button title="열기" onPress={open} />;
  }
  await renderOnWeb(<Opener />);
  await click(byName('열기'));
  return { reply, calls, results };
}

function shown(): boolean {
  return document.querySelector(`[role="dialog"][aria-label="${title}"]`) !== null;
}

// The system back action closes the dialog with false at any time, also during a check; on the
// web that is Escape (and the browser's Back), though a tap on the barrier does not close it.
test('Escape closes the idle dialog with false, and nothing is checked', async () => {
  const { calls, results } = await openDialog();
  expect(shown()).toBe(true);
  await press('Escape');
  await drawn();
  expect(results).toEqual([false]);
  expect(shown()).toBe(false);
  expect(calls).toEqual([]);
});

test('Escape during a check closes it with false; the granted answer after it changes nothing', async () => {
  const { reply, calls, results } = await openDialog();
  await type(byName('오프라인 관리자 비밀번호', 'input'), 'abcdef');
  await click(byName('해제'));
  expect(calls).toEqual(['verifyOfflinePassword']);
  expect(byName('해제').getAttribute('aria-disabled')).toBe('true');

  await press('Escape');
  await drawn();
  expect(results).toEqual([false]);
  expect(shown()).toBe(false);
  await click(document.body);
  reply.resolve({ granted: true });
  await drawn();
  expect(results).toEqual([false]);
  expect(shown()).toBe(false);
});
