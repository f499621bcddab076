import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppBarAction, ScreenAppBar } from '../components/app_bar';
import { LoadFailedView } from '../components/load_failed_view';
import { LiveRegion } from '../components/live_region';
import { useNavigator } from '../navigation/navigation';
import { ScreenShell } from '../components/screen_shell';
import { loadFailureNotice } from './hooks/load_failure_notice';
import { CatalogList } from './reward_catalog/catalog_list';
import {
  useRewardCatalogState,
  type CatalogState,
  type RewardCatalogScreenProps,
} from './reward_catalog/use_reward_catalog_state';

export type { RewardCatalogScreenProps } from './reward_catalog/use_reward_catalog_state';

/**
 * Used when the load failed with anything but an `ApiException`: only that class carries a message
 * written for the user, so the text of other errors is not shown.
 */
const _loadFailedMessage = '보상을 불러오지 못했어요';

/** The reward shop: the balance, the family's rewards to request, and the child's own requests. */
export function RewardCatalogScreen(props: RewardCatalogScreenProps) {
  const navigator = useNavigator();
  const catalog = useRewardCatalogState(props);
  const { load } = catalog;

  return (
    <ScreenShell
      messenger={catalog.messenger}
      appBar={
        <ScreenAppBar title="보상 상점" onBack={() => navigator.pop()}>
          {/* Pulling down is not there for a keyboard, a screen reader or the web. */}
          <AppBarAction label="새로 고침" icon="refresh" onPress={catalog.reload} />
        </ScreenAppBar>
      }
    >
      {load.status === 'shown' ? (
        <CatalogList
          data={load.data}
          busy={catalog.busy}
          unanswered={catalog.unanswered}
          onRequest={catalog.request}
          onRefresh={catalog.reload}
        />
      ) : (
        <_Unloaded state={load} onRetry={catalog.reload} onReconnect={props.onReconnect} />
      )}
    </ScreenShell>
  );
}

/**
 * The body while nothing loaded is shown: the spinner, or why the load failed and the way on. A
 * failure that no snack bar tells is read out from a live region that stays while the spinner
 * gives way to it (a region that arrives with its text is often not read); one that a snack bar
 * tells is drawn beside that region, so that it is heard once.
 */
function _Unloaded({
  state,
  onRetry,
  onReconnect,
}: {
  state: Exclude<CatalogState, { status: 'shown' }>;
  onRetry: () => void;
  onReconnect: () => void;
}) {
  const failed =
    state.status === 'failed'
      ? loadFailureNotice(state.error, _loadFailedMessage, {
          retry: onRetry,
          reconnect: onReconnect,
        })
      : null;
  const readOut = state.status === 'failed' && !state.toldBySnack && failed !== null;
  const view = failed === null ? null : <LoadFailedView {...failed} />;
  return (
    <View style={styles.centre}>
      {state.status === 'loading' ? <ActivityIndicator /> : null}
      <LiveRegion announcement={readOut ? { id: state.load, text: failed.message } : null}>
        {readOut ? view : null}
      </LiveRegion>
      {readOut ? null : view}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
