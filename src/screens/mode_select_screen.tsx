import { useReducer, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppMode } from '../app_mode';
import { ProfileRole, type Profile } from '../models/models';
import { useAppTheme } from '../components/use_app_theme';
import { argbToCss, withOpacity } from '../components/colors';
import { contentColumn } from '../components/content_column';
import type { CloseDialog } from '../platform/dialogs';
import { useDialogs } from '../platform/dialogs';
import { FilledButton } from '../components/filled_button';
import { MainLandmark } from '../components/landmarks';
import { MessengerView, useMessenger } from '../platform/messenger';
import { PageLoadError, useNavigator } from '../platform/navigation';
import { reportError } from '../platform/report_error';
import { credentialFieldProps, TextField } from '../components/text_field';
import { ApiException, type ApiClient } from '../services/api_client';
import type { DeviceControl } from '../services/device_control_channel';
import { ChildTimerScreen } from './child_timer_page';
import { useMountedRef } from './hooks/use_mounted_ref';
import { useOneAtATime } from './hooks/use_one_at_a_time';

const _black = 0xff000000;
const _childAccent = 0xff16a37b;
const _unknownName = '알 수 없음';
const _version = '0.1.0';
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
}

/**
 * The home screen: what the app does, the card that opens child mode (pairing first when no
 * child's sign-in is held), the sign-out button while signed in, and the version line. Everything
 * it shows is read from `api` at each draw.
 */
export function ModeSelectScreen({ api, deviceControl }: ModeSelectScreenProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  // The sign-in lives in `api`, outside React; bumping this redraws the screen after it changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const _pushTimer = async (profile: Profile) => {
    try {
      await navigator.push(
        <ChildTimerScreen api={api} deviceControl={deviceControl} profile={profile} />,
      );
    } finally {
      // Also when the page could not be pushed: a pairing just made shows its sign-out button.
      if (mountedRef.current) redraw();
    }
  };

  // A double tap opens one dialog or one timer screen.
  const _openChild = useOneAtATime(async () => {
    try {
      const held = api.profile;
      let profile = api.token && held !== null && held.role !== ProfileRole.parent ? held : null;
      for (;;) {
        if (profile === null) {
          const token = await dialogs.show<string>((close) => <_PairingDialog close={close} />, {
            title: '기기 연결',
            barrierDismissible: true,
          });
          if (token === undefined || token === '') return;
          // The role test above is for a sign-in already held; a fresh pairing opens whatever
          // profile the token belongs to.
          profile = await api.signInWithDeviceToken(token);
          if (!mountedRef.current) return;
        }
        await _pushTimer(profile);
        // Back signed out: the child chose to connect the device again, so pairing follows.
        if (!mountedRef.current || api.isSignedIn) return;
        profile = null;
      }
    } catch (error) {
      if (!(error instanceof ApiException || error instanceof PageLoadError)) {
        reportError(error);
      } else if (mountedRef.current) {
        messenger.show(error.message);
      }
    }
  });

  const _signOut = async () => {
    try {
      await api.signOut();
    } catch (error) {
      reportError(error);
    } finally {
      // The sign-in is gone from memory even when clearing the store failed.
      if (mountedRef.current) redraw();
    }
  };

  const secondaryText = { color: withOpacity(_black, 0.54) };
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <MainLandmark style={styles.safeArea}>
        <SafeAreaView style={styles.safeArea}>
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <View style={styles.column}>
              <Text variant="displaySmall" style={styles.title}>
                쿼베인
              </Text>
              <Text variant="bodyLarge" style={[styles.description, secondaryText]}>
                {_description}
              </Text>
              <_ModeCard
                emoji="🧒"
                title="아이 학습 모드"
                subtitle="오늘의 과제 · 타이머 · 보상 신청"
                accent={_childAccent}
                onPress={_openChild}
              />
              {api.isSignedIn ? (
                <Button
                  mode="text"
                  icon="logout"
                  style={styles.signOut}
                  contentStyle={styles.touchTarget}
                  onPress={_signOut}
                >
                  {`로그아웃 (${api.profile?.name ?? _unknownName})`}
                </Button>
              ) : null}
              <Text
                variant="bodySmall"
                style={[styles.version, { color: withOpacity(_black, 0.38) }]}
              >
                {`버전 ${_version} · ${api.baseUrl}`}
              </Text>
            </View>
          </ScrollView>
        </SafeAreaView>
      </MainLandmark>
      <MessengerView messenger={messenger} />
    </View>
  );
}

/** A card standing for one app mode; its whole surface is the tap target. */
function _ModeCard({
  emoji,
  title,
  subtitle,
  accent,
  onPress,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  /** 32-bit ARGB. */
  accent: number;
  onPress: () => void;
}) {
  const secondaryText = { color: withOpacity(_black, 0.54) };
  return (
    <Card style={styles.card}>
      <TouchableRipple
        style={styles.cardRipple}
        accessibilityRole="button"
        borderless
        onPress={onPress}
      >
        <View style={styles.cardRow}>
          {/* Decoration: the card is named by its title and subtitle alone. */}
          <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]} aria-hidden>
            <Text style={styles.emoji}>{emoji}</Text>
          </View>
          <View style={styles.cardText}>
            <Text variant="titleLarge" style={styles.cardTitle}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={secondaryText}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={argbToCss(accent)} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const _pairingExplanation = [
  '부모 앱에서 이 기기를 등록하면 기기 토큰이 나옵니다.',
  '토큰을 붙여 넣으면 아이 학습 모드로 시작합니다.',
].join('\n');
const _tokenHint = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9...';
const _tokenLineHeight = 22;
const _tokenPadding = 12;
const _tokenMinHeight = 2 * _tokenLineHeight + 2 * _tokenPadding;
const _tokenMaxHeight = 4 * _tokenLineHeight + 2 * _tokenPadding;
// The return key starts the pairing as "시작" does, instead of breaking the line: a token has no
// line of its own to break, and a pasted one's line breaks are trimmed. React Native reads
// `submitBehavior`; react-native-web 0.21 knows only `blurOnSubmit`, and there Shift+Enter still
// breaks the line.
const _submitOnReturn =
  Platform.OS === 'web'
    ? ({ blurOnSubmit: true } as const)
    : ({ submitBehavior: 'blurAndSubmit' } as const);

/**
 * Asks for the device token that the parent app showed; closes with the text trimmed at both ends
 * on "시작" or the keyboard's return key, or with nothing on "취소". The field starts empty,
 * because each opening mounts a new dialog.
 */
// Bound to an underscored name to stay private to this file; the function keeps a capitalised name
// because the hook rules recognise components by it.
const _PairingDialog = function PairingDialog({ close }: { close: CloseDialog<string> }) {
  const [token, setToken] = useState('');
  // A browser's text area does not grow with its text; native multi-line fields do by themselves.
  const [webHeight, setWebHeight] = useState(_tokenMinHeight);
  const grow =
    Platform.OS === 'web'
      ? {
          height: Math.min(_tokenMaxHeight, Math.max(_tokenMinHeight, webHeight)),
          onContentSizeChange: (event: { nativeEvent: { contentSize: { height: number } } }) =>
            setWebHeight(event.nativeEvent.contentSize.height),
        }
      : null;

  const start = () => close(token.trim());

  return (
    <>
      <Dialog.Content>
        <Text style={styles.explanation}>{_pairingExplanation}</Text>
        <TextField
          style={styles.tokenField}
          contentStyle={[styles.tokenInput, grow !== null && { height: grow.height }]}
          value={token}
          onChangeText={setToken}
          onContentSizeChange={grow?.onContentSizeChange}
          multiline
          returnKeyType="go"
          {..._submitOnReturn}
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
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  safeArea: { flex: 1 },
  scrollContent: { padding: 24, alignItems: 'center' },
  // Narrower than the shared column, with wider margins: the home screen holds one card.
  column: contentColumn(460),
  title: { fontWeight: '800', marginBottom: 10 },
  description: { lineHeight: 24, marginBottom: 32 },
  card: { borderRadius: 20, marginBottom: 28 },
  cardRipple: { borderRadius: 20, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 22 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 18,
  },
  emoji: { fontSize: 28, lineHeight: 36 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '700' },
  signOut: { alignSelf: 'center' },
  touchTarget: { minHeight: 48 },
  version: { textAlign: 'center' },
  explanation: { fontSize: 13, lineHeight: 19.5 },
  tokenField: { marginTop: 16 },
  tokenInput: {
    lineHeight: _tokenLineHeight,
    paddingTop: _tokenPadding,
    paddingBottom: _tokenPadding,
    minHeight: _tokenMinHeight,
    maxHeight: _tokenMaxHeight,
  },
});
