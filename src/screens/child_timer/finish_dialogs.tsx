import { StyleSheet } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import { formatPoints, type FinishSessionResult, type SessionResult } from '../../models/models';
import { useAppTheme } from '../../components/use_app_theme';
import type { Dialogs } from '../../components/dialogs';
import { FilledButton } from '../../components/filled_button';

// The reasons a child may give for giving up, in the order offered; sent unchanged.
const _giveUpReasons: readonly string[] = ['집중이 안 됨', '급한 일이 생김', '목표가 너무 큼'];

const _resultLabels: Readonly<Record<SessionResult, string>> = {
  running: '진행 중',
  success: '성공',
  partial: '미달성',
  failed: '실패',
  abandoned: '중도 포기',
};

/** Asks why the child gives up; resolves with the chosen reason, or `undefined` when dismissed. */
export function askGiveUpReason(dialogs: Dialogs): Promise<string | undefined> {
  return dialogs.show<string>(
    (close) => (
      <>
        <Dialog.Content>
          {_giveUpReasons.map((reason) => (
            <List.Item
              key={reason}
              title={reason}
              onPress={() => close(reason)}
              accessibilityRole="button"
              style={styles.reason}
            />
          ))}
        </Dialog.Content>
      </>
    ),
    { title: '왜 그만둘까요?', barrierDismissible: true },
  );
}

/**
 * Shows the backend's verdict on a finished session and the new balance, until closed. The
 * button that finished has gone meanwhile: the caller gives keyboard focus its place afterwards.
 */
export async function showSessionResult(
  dialogs: Dialogs,
  result: FinishSessionResult,
): Promise<void> {
  await dialogs.show<void>(
    (close) => (
      <>
        <Dialog.Content>
          <ResultMessage message={result.message} />
        </Dialog.Content>
        <Dialog.Actions>
          <FilledButton compact onPress={() => close()} contentStyle={styles.touchTarget}>
            확인
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    {
      title: `${_resultLabels[result.result]} · ${formatPoints(result.pointsBalance)}`,
      barrierDismissible: true,
      initialFocus: 'title',
      returnFocus: 'caller',
    },
  );
}

function ResultMessage({ message }: { message: string }) {
  const { fonts } = useAppTheme();
  const { fontSize } = fonts.bodyLarge;
  return (
    <Text variant="bodyLarge" style={{ lineHeight: fontSize * 1.5 }}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  reason: { minHeight: 48, justifyContent: 'center' },
  touchTarget: { minHeight: 48 },
});
