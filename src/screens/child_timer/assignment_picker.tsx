import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import type { Assignment } from '../../models/models';
import { useAppTheme } from '../../components/use_app_theme';
import { useMenuKeys } from '../../platform/browser/menu_keys';
import { useWebHistoryStep } from '../../platform/browser/use_history_step';
import { assignmentTitle } from './assignment_card';

const _label = '어떤 과제를 할까요? (선택)';
const _noAssignment = '과제 없이 공부';

/** What the assignment drop-down shows and reports. */
export interface AssignmentPickerProps {
  readonly assignments: readonly Assignment[];
  /** The chosen assignment's id; `null` studies without one. */
  readonly selectedId: string | null;
  readonly onSelect: (assignmentId: string | null) => void;
}

/**
 * The drop-down of the goal setup: "과제 없이 공부", then every open assignment. One button that
 * looks like an outlined field shows the choice and opens the menu; in the open menu the arrow
 * keys move between the entries, Enter picks one and Escape closes it. On the web the open menu is
 * a step of the browser's history, as a dialog is: Back closes the menu and leaves the page.
 */
export const AssignmentPicker = memo(function AssignmentPicker({
  assignments,
  selectedId,
  onSelect,
}: AssignmentPickerProps) {
  const [open, setOpen] = useState(false);
  // Paper's menu, mounted closed, runs its closing animation once and then moves the focus to its
  // anchor on the web, taking it from whatever the child was typing in. It is mounted on first use.
  const [used, setUsed] = useState(false);
  const menuRef = useRef<View | null>(null);
  useMenuKeys(menuRef, open);
  const openMenu = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const closeMenu = useCallback(() => setOpen(false), []);
  useWebHistoryStep(open, closeMenu);
  const pick = (assignmentId: string | null) => {
    setOpen(false);
    onSelect(assignmentId);
  };
  const selected = assignments.find((assignment) => assignment.id === selectedId);
  const shown = selected ? assignmentTitle(selected) : _noAssignment;

  const field = <Field shown={shown} expanded={open} onPress={openMenu} />;
  if (!used) return field;

  return (
    <Menu
      visible={open}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      anchor={field}
      overlayAccessibilityLabel="닫기"
    >
      <View ref={menuRef} accessibilityRole="menu" aria-label={_label}>
        <Menu.Item title={_noAssignment} onPress={() => pick(null)} />
        {assignments.map((assignment) => (
          <Menu.Item
            key={assignment.id}
            title={assignmentTitle(assignment)}
            onPress={() => pick(assignment.id)}
          />
        ))}
      </View>
    </Menu>
  );
});

/**
 * The closed drop-down, drawn as the app's outlined text fields are with their label floated onto
 * the outline, but a single button: its name says the question and then the choice.
 */
function Field({
  shown,
  expanded,
  onPress,
}: {
  shown: string;
  expanded: boolean;
  onPress: () => void;
}) {
  const { app, colors } = useAppTheme();
  const fill = { backgroundColor: app.textField.backgroundColor };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${_label} ${shown}`}
      aria-expanded={expanded}
      aria-haspopup="menu"
      style={styles.field}
    >
      {/* The label comes first, as it is read; it is drawn over the outline. */}
      <View style={styles.label}>
        {/* Breaks the outline behind the label, as a floated label does. */}
        <View style={[styles.labelGap, fill]} />
        <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
          {_label}
        </Text>
      </View>
      <View
        style={[
          styles.outline,
          app.textField.outlineStyle,
          fill,
          { borderColor: app.textField.outlineColor },
        ]}
      >
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.value, { color: colors.onSurface }]}
        >
          {shown}
        </Text>
        <Icon source="menu-down" size={24} color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

const _outlineTop = 6;

const styles = StyleSheet.create({
  field: { paddingTop: _outlineTop },
  outline: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    gap: 8,
  },
  value: { flex: 1 },
  // The label's line (16 high) is centred on the outline's top edge.
  label: {
    position: 'absolute',
    zIndex: 1,
    top: _outlineTop - 8,
    left: 12,
    paddingHorizontal: 4,
  },
  labelGap: { position: 'absolute', left: 0, right: 0, top: 7, height: 3 },
});
