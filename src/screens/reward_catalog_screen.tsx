import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppBarAction, ScreenAppBar } from '../components/app_bar';
import { MainLandmark } from '../components/landmarks';
import { LoadFailedView } from '../components/load_failed_view';
import { LiveRegion } from '../platform/live_region';
import { MessengerView } from '../platform/messenger';
import { useNavigator } from '../platform/navigation';
import { useAppTheme } from '../components/use_app_theme';
import { loadFailureNotice } from './hooks/load_failure_notice';
import { CatalogList } from './reward_catalog/catalog_list';
import {
  useRewardCatalogState,
  type CatalogState,
  type RewardCatalogScreenProps,
} from './reward_catalog/use_reward_catalog_state';

export type { RewardCatalogScreenProps } from './reward_catalog/use_reward_catalog_state';

const _loadFailedMessage = '보상을 불러오지 못했어요';

/** The reward shop: the balance, the family's rewards to request, and the child's own requests. */
export function RewardCatalogScreen(props: RewardCatalogScreenProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const shop = useRewardCatalogState(props);
  const { catalog } = shop;

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <ScreenAppBar title="보상 상점" onBack={() => navigator.pop()}>
        {/* Pulling down is not there for a keyboard, a screen reader or the web. */}
        <AppBarAction label="새로 고침" icon="refresh" onPress={shop.reload} />
      </ScreenAppBar>
      <MainLandmark style={styles.main}>
        {catalog.status === 'shown' ? (
          <CatalogList
            data={catalog.data}
            busy={shop.busy}
            unanswered={shop.unanswered}
            onRequest={shop.request}
            onRefresh={shop.reload}
          />
        ) : (
          <_Unloaded catalog={catalog} onRetry={shop.reload} onReconnect={props.onReconnect} />
        )}
      </MainLandmark>
      <MessengerView messenger={shop.messenger} />
    </View>
  );
}

/**
 * The body while nothing loaded is shown: the spinner, or why the load failed and the way on. A
 * failure that no snack bar tells is read out from a live region that stays while the spinner
 * gives way to it (a region that arrives with its text is often not read); one that a snack bar
 * tells is drawn beside that region, so that it is heard once.
 */
function _Unloaded({
  catalog,
  onRetry,
  onReconnect,
}: {
  catalog: Exclude<CatalogState, { status: 'shown' }>;
  onRetry: () => void;
  onReconnect: () => void;
}) {
  const failed =
    catalog.status === 'failed'
      ? loadFailureNotice(catalog.error, _loadFailedMessage, {
          retry: onRetry,
          reconnect: onReconnect,
        })
      : null;
  const readOut = catalog.status === 'failed' && !catalog.toldBySnack && failed !== null;
  const view = failed === null ? null : <LoadFailedView {...failed} />;
  return (
    <View style={styles.centre}>
      {catalog.status === 'loading' ? <ActivityIndicator /> : null}
      <LiveRegion announcement={readOut ? { id: catalog.load, text: failed.message } : null}>
        {readOut ? view : null}
      </LiveRegion>
      {readOut ? null : view}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
