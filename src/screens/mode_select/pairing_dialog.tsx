import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { withOpacity } from '../../components/colors';
import { FilledButton } from '../../components/filled_button';
import { credentialFieldProps, TextField } from '../../components/text_field';
import type { CloseDialog, Dialogs } from '../../components/dialogs';

const _black = 0xff000000;
const _pairingExplanation = [
  '부모 앱에서 이 기기를 등록하면 기기 토큰이 나옵니다.',
  '토큰을 붙여 넣으면 아이 학습 모드로 시작합니다.',
].join('\n');
const _tokenHint = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9...';
const _tokenLines = { min: 2, max: 4 } as const;

/**
 * Asks for the device token that the parent app showed; resolves with the text trimmed at both
 * ends on "시작" or the keyboard's return key, or with nothing on "취소", the barrier or Back.
 */
export function showPairingDialog(dialogs: Dialogs): Promise<string | undefined> {
  return dialogs.show<string>((close) => <PairingDialog close={close} />, {
    title: '기기 연결',
    barrierDismissible: true,
  });
}

/**
 * The dialog's content. The field starts empty, because each opening mounts a new dialog. The
 * return key starts the pairing as "시작" does: a token has no line of its own to break, and a
 * pasted one's line breaks are trimmed.
 */
function PairingDialog({ close }: { close: CloseDialog<string> }) {
  const [token, setToken] = useState('');
  const start = () => close(token.trim());

  return (
    <>
      <Dialog.Content>
        <Text style={styles.explanation}>{_pairingExplanation}</Text>
        <TextField
          style={styles.tokenField}
          value={token}
          onChangeText={setToken}
          lines={_tokenLines}
          submitOnReturn
          returnKeyType="go"
          onSubmitEditing={start}
          placeholder={_tokenHint}
          // Paper's hint is nearly as dark as typed text, so the empty field would look filled;
          // the screen's secondary grey is plainly lighter and still 4.6:1 on the white fill.
          placeholderTextColor={withOpacity(_black, 0.54)}
          accessibilityLabel="기기 토큰"
          {...credentialFieldProps}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" contentStyle={styles.touchTarget} onPress={() => close()}>
          취소
        </Button>
        <FilledButton compact contentStyle={styles.touchTarget} onPress={start}>
          시작
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  explanation: { fontSize: 13, lineHeight: 19.5 },
  tokenField: { marginTop: 16 },
  touchTarget: { minHeight: 48 },
});
