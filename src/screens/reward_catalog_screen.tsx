/*
 * Draws the reward shop from a single state hook, which takes the screen's props and returns the
 * catalog, the request state, the callbacks and a messenger. The catalog's `status` picks the
 * body: a spinner while loading, a centred sentence after a failure, the list otherwise. The app
 * bar stays mounted in all three cases, so its refresh action remains within reach when the list,
 * which gets the same reload callback, is not drawn.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppBarAction, ScreenAppBar } from '../components/app_bar';
import { MainLandmark } from '../components/landmarks';
import { MessengerView } from '../platform/messenger';
import { useNavigator } from '../platform/navigation';
import { useAppTheme } from '../components/use_app_theme';
import { ApiException } from '../services/api_client';
import { CatalogList } from './reward_catalog/catalog_list';
import {
  useRewardCatalogState,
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
  const theme = useAppTheme();
  const navigator = useNavigator();
  const shop = useRewardCatalogState(props);
  const { catalog } = shop;

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <ScreenAppBar title="보상 상점" onBack={() => navigator.pop()}>
        <AppBarAction label="새로고침" icon="refresh" onPress={shop.reload} />
      </ScreenAppBar>
      <MainLandmark style={styles.main}>
        {catalog.status === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator />
          </View>
        ) : catalog.status === 'failed' ? (
          <View style={styles.centre}>
            <Text style={styles.centredText}>
              {catalog.error instanceof ApiException ? catalog.error.message : _loadFailedMessage}
            </Text>
          </View>
        ) : (
          <CatalogList
            data={catalog.data}
            busy={shop.busy}
            unanswered={shop.unanswered}
            onRequest={shop.request}
            onRefresh={shop.reload}
          />
        )}
      </MainLandmark>
      <MessengerView messenger={shop.messenger} />
    </View>
  );
}

/**
 * The `flex: 1` runs from `screen` through `main` to `centre`; without it `centre` would shrink to
 * its content, and the spinner would sit at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
