import { StyleSheet, View } from 'react-native';
import { Card, Chip, Text } from 'react-native-paper';

import { formatPoints, walletMinutesLabel, type ChildBalances } from '../../models/models';
import { catalogCardStyle, useMutedText } from './catalog_looks';

/** The points balance and the device-time tickets already owned. */
export function BalanceCard({ points, wallets }: ChildBalances) {
  const muted = useMutedText();
  return (
    <Card style={catalogCardStyle} testID="reward-balance-card">
      <Card.Content style={styles.content}>
        <Text variant="headlineMedium" style={styles.bold}>
          {formatPoints(points)}
        </Text>
        <Text variant="bodySmall" style={muted}>
          지금 쓸 수 있는 마일리지
        </Text>
        <View style={styles.chips}>
          {wallets.length === 0 ? (
            <Text variant="bodySmall">시간권 없음</Text>
          ) : (
            wallets.map((wallet, index) => (
              // A reply may list one device twice; the position tells the chips apart.
              <Chip key={index} compact accessibilityRole="text">
                {walletMinutesLabel(wallet)}
              </Chip>
            ))
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 18, gap: 4 },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
