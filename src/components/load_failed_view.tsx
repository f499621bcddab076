import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** What a failed load's view shows: why, and the one action that goes on from there. */
export interface LoadFailedViewProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/**
 * A load that failed, in place of what it would have shown: its sentence, centred, and under it
 * the way on as a button, so that a keyboard or a screen reader reaches it where the content was.
 */
export function LoadFailedView({ message, actionLabel, onAction }: LoadFailedViewProps) {
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained-tonal" onPress={onAction} contentStyle={styles.actionContent}>
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
  // Paper's button is 40 high; the touch target is 48.
  actionContent: { minHeight: 48 },
});
