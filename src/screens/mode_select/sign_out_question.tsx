import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FilledButton } from '../../components/filled_button';
import type { Dialogs } from '../../components/dialogs';

/** What the device still keeps for the sign-in that a sign-out would remove. */
export interface KeptWork {
  /** A running study session, or a finish that waits for its answer. */
  readonly session: boolean;
  /** A reward request whose answer never came. */
  readonly requests: boolean;
}

const _sessionLine =
  '진행 중인 공부가 있어요. 로그아웃하면 이 기기에서 센 공부 시간이 지워지고, 마일리지로 받을 수 없어요.';
const _requestsLine =
  '접수됐는지 확인하지 못한 보상 신청이 있어요. 로그아웃하면 다시 신청할 때 두 번 신청될 수 있어요.';

/**
 * Asks before a sign-out that would remove what the device keeps for the sign-in; resolves with
 * true on "로그아웃", false on "취소", the barrier or Back.
 */
export async function askSignOutWithKeptWork(dialogs: Dialogs, kept: KeptWork): Promise<boolean> {
  const lines = [kept.session ? _sessionLine : null, kept.requests ? _requestsLine : null];
  const chosen = await dialogs.show<boolean>(
    (close) => (
      <>
        <Dialog.Content style={styles.content}>
          {lines.map((line) => (line === null ? null : <Text key={line}>{line}</Text>))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" contentStyle={styles.touchTarget} onPress={() => close(false)}>
            취소
          </Button>
          <FilledButton compact contentStyle={styles.touchTarget} onPress={() => close(true)}>
            로그아웃
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    { title: '로그아웃할까요?', barrierDismissible: true },
  );
  return chosen === true;
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  touchTarget: { minHeight: 48 },
});
