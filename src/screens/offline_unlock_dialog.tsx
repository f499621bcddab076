import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { useAppTheme } from '../components/use_app_theme';
import type { CloseDialog, Dialogs } from '../components/dialogs';
import { FilledButton } from '../components/filled_button';
import { LiveRegion, type Announcement } from '../components/live_region';
import { reportError } from '../platform/report_error';
import { credentialFieldProps, TextField } from '../components/text_field';
import type { ApiClient } from '../services/api_client';
import {
  DeviceControlException,
  type DeviceControl,
  type OfflineUnlockResult,
} from '../services/device_control_channel';
import { useBusyFlag } from './hooks/use_busy_flag';
import { useMountedRef } from './hooks/use_mounted_ref';

const _minPasswordLength = 6;
const _tooShortMessage = '비밀번호는 6자 이상입니다';
const _explanation = [
  '인터넷이 없어도 기기에서 바로 풀 수 있어요.',
  '해제 시간 동안의 사용 기록은 남고, 이력은 나중에 부모님 대시보드에 올라갑니다.',
].join('\n');

/**
 * Lets a parent lift the device lock with the offline administrator password. Resolves with true
 * only when the native side granted the unlock and the dialog closed for that reason; "닫기", the
 * system back action and anything else give false. Lifting the lock is left to the caller.
 */
export async function showOfflineUnlockDialog(
  dialogs: Dialogs,
  api: ApiClient,
  deviceControl: DeviceControl,
): Promise<boolean> {
  const granted = await dialogs.show<boolean>(
    (close) => <OfflineUnlockDialog api={api} deviceControl={deviceControl} close={close} />,
    { title: '부모님 비상 해제', barrierDismissible: false },
  );
  return granted === true;
}

/** The line shown for a refused password: the native text, with the attempts left when known. */
function _refusalText(result: OfflineUnlockResult): string {
  return result.attemptsLeft > 0
    ? `${result.message} (남은 시도 ${result.attemptsLeft}회)`
    : result.message;
}

/**
 * The dialog's inside. The password lives only in this component's state, so it is gone as soon
 * as the dialog closes and the component unmounts.
 */
function OfflineUnlockDialog({
  deviceControl,
  close,
}: {
  /** Kept with the other shared objects but not used: the check runs on the device, offline. */
  api: ApiClient;
  deviceControl: DeviceControl;
  close: CloseDialog<boolean>;
}) {
  const theme = useAppTheme();
  const mountedRef = useMountedRef();
  const [password, setPassword] = useState('');
  // Two quick submissions, the second before the disabled button is drawn, send one check.
  const { busy, isBusy, setBusy } = useBusyFlag();
  // The error line; each one shown is a new announcement, so that a repeated refusal is heard too.
  const [error, setError] = useState<Announcement | null>(null);
  const errorsShown = useRef(0);

  const showError = useCallback((text: string) => {
    errorsShown.current += 1;
    setError({ id: errorsShown.current, text });
  }, []);

  const _submit = useCallback(async () => {
    if (isBusy()) return;
    const text = password.trim();
    if (text.length < _minPasswordLength) {
      showError(_tooShortMessage);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await deviceControl.verifyOfflinePassword(text);
      if (!mountedRef.current) return;
      if (result.granted) {
        close(true);
        return;
      }
      showError(_refusalText(result));
    } catch (caught) {
      if (!(caught instanceof DeviceControlException)) {
        reportError(caught);
      } else if (mountedRef.current) {
        showError(caught.message);
      }
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  }, [password, deviceControl, close, showError, mountedRef, isBusy, setBusy]);

  const submit = useCallback(() => void _submit(), [_submit]);

  return (
    <>
      <Dialog.Content>
        <Text variant="bodySmall" style={styles.explanation}>
          {_explanation}
        </Text>
        <TextField
          label="오프라인 관리자 비밀번호"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          secureTextEntry
          autoFocus
          {...credentialFieldProps}
        />
        <LiveRegion announcement={error}>
          {error !== null ? (
            <Text
              key={error.id}
              variant="bodySmall"
              style={[styles.error, { color: theme.colors.error }]}
            >
              {error.text}
            </Text>
          ) : null}
        </LiveRegion>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          disabled={busy}
          contentStyle={styles.touchTarget}
          onPress={() => close(false)}
        >
          닫기
        </Button>
        <FilledButton
          compact
          disabled={busy}
          // The spinner replaces the label while a check runs; the name stays for screen readers.
          accessibilityLabel="해제"
          contentStyle={styles.touchTarget}
          onPress={submit}
        >
          {busy ? <ActivityIndicator size={16} color={theme.colors.onSurfaceDisabled} /> : '해제'}
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  explanation: { marginBottom: 16 },
  error: { marginTop: 8 },
  touchTarget: { minHeight: 48 },
});
