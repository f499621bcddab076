import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppMode } from '../app_mode';
import { APP_VERSION } from '../app_version';
import { withOpacity } from '../components/colors';
import { contentColumn } from '../components/content_column';
import { ScreenShell } from '../components/screen_shell';
import type { ApiClient } from '../services/api_client';
import type { DeviceControl } from '../services/device_control_channel';
import type { StartedTimerLoad } from './child_timer/timer_lists';
import { ModeCard } from './mode_select/mode_card';
import { useModeSelectState } from './mode_select/use_mode_select_state';

const _black = 0xff000000;
const _childAccent = 0xff16a37b;
const _unknownName = '알 수 없음';
const _description = [
  '아이가 스스로 정한 공부 시간이 마일리지가 되고,',
  '마일리지가 기기 사용 시간이 됩니다.',
].join('\n');

/** What the home screen is handed by the root app. */
export interface ModeSelectScreenProps {
  readonly api: ApiClient;
  /** The card for child mode is offered whatever this holds. */
  readonly mode: AppMode;
  /** Not used here; handed on to the timer screen. */
  readonly deviceControl: DeviceControl;
  /** The timer's lists asked for at start-up, for the first timer this screen opens. */
  readonly timerListsAhead?: StartedTimerLoad | null;
}

/**
 * The home screen: what the app does, the card that opens child mode (pairing first when no
 * child's sign-in is held), the sign-out button while signed in, and the version line.
 */
export function ModeSelectScreen({ api, deviceControl, timerListsAhead }: ModeSelectScreenProps) {
  const home = useModeSelectState({ api, deviceControl, timerListsAhead });
  const { signIn } = home;

  const secondaryText = { color: withOpacity(_black, 0.54) };
  return (
    <ScreenShell messenger={home.messenger}>
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <Text variant="displaySmall" style={styles.title}>
              쿼베인
            </Text>
            <Text variant="bodyLarge" style={[styles.description, secondaryText]}>
              {_description}
            </Text>
            <ModeCard
              emoji="🧒"
              title="아이 학습 모드"
              subtitle="오늘의 과제 · 타이머 · 보상 신청"
              accent={_childAccent}
              status={home.keptStudy}
              onPress={home.openChild}
            />
            {signIn.isSignedIn ? (
              <Button
                mode="text"
                icon="logout"
                style={styles.signOut}
                contentStyle={styles.touchTarget}
                onPress={home.signOut}
              >
                {`로그아웃 (${signIn.profile?.name ?? _unknownName})`}
              </Button>
            ) : null}
            <Text
              variant="bodySmall"
              style={[styles.version, { color: withOpacity(_black, 0.38) }]}
            >
              {`버전 ${APP_VERSION} · ${api.baseUrl}`}
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  scrollContent: { padding: 24, alignItems: 'center' },
  // Narrower than the shared column, with wider margins: the home screen holds one card.
  column: contentColumn(460),
  title: { fontWeight: '800', marginBottom: 10 },
  description: { lineHeight: 24, marginBottom: 32 },
  signOut: { alignSelf: 'center' },
  touchTarget: { minHeight: 48 },
  version: { textAlign: 'center' },
});
