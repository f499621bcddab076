import { memo, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import { formatMonthDay, type Assignment } from '../../models/models';

/** How an assignment is named on the timer screen: its book and its range. */
export function assignmentTitle(assignment: Assignment): string {
  return `${assignment.book} ${assignment.range}`;
}

function _subtitle({ targetMin, dueDate }: Assignment): string {
  return `목표 ${targetMin}분 · 마감 ${formatMonthDay(dueDate)}`;
}

const _bookIcon: NonNullable<ComponentProps<typeof List.Item>['left']> = (props) => (
  <List.Icon {...props} icon="book-open-variant" />
);

/** One open assignment in the list under the timer; it does nothing when tapped. */
export const AssignmentCard = memo(function AssignmentCard({
  assignment,
}: {
  assignment: Assignment;
}) {
  return (
    <Card mode="outlined" style={styles.card} testID="child-timer-assignment">
      <List.Item
        title={assignmentTitle(assignment)}
        description={_subtitle(assignment)}
        left={_bookIcon}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 10 },
});
