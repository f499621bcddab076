import { memo, useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import type { Assignment } from '../../models/models';
import { TextField } from '../../platform/text_field';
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
 * The drop-down of the goal setup: "과제 없이 공부", then every open assignment. A read-only field
 * shows the choice and opens the menu.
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
  const openMenu = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const closeMenu = useCallback(() => setOpen(false), []);
  const pick = (assignmentId: string | null) => {
    setOpen(false);
    onSelect(assignmentId);
  };
  const selected = assignments.find((assignment) => assignment.id === selectedId);
  const shown = selected ? assignmentTitle(selected) : _noAssignment;

  const field = (
    <Pressable
      onPress={openMenu}
      accessibilityRole="button"
      accessibilityLabel={_label}
      accessibilityValue={{ text: shown }}
      accessibilityState={{ expanded: open }}
    >
      {/* The field only draws the choice; the pressable around it is what the user operates. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <TextField
          label={_label}
          value={shown}
          editable={false}
          numberOfLines={1}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );
  if (!used) return field;

  return (
    <Menu visible={open} onDismiss={closeMenu} anchorPosition="bottom" anchor={field}>
      <Menu.Item title={_noAssignment} onPress={() => pick(null)} />
      {assignments.map((assignment) => (
        <Menu.Item
          key={assignment.id}
          title={assignmentTitle(assignment)}
          onPress={() => pick(assignment.id)}
        />
      ))}
    </Menu>
  );
});
