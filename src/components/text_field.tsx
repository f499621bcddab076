import { useState, type ComponentProps } from 'react';
import { Platform, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

type PaperProps = ComponentProps<typeof TextInput>;

/** The lines a multi-line field shows: it grows from `min` to `max` with its text, then scrolls. */
export interface FieldLines {
  readonly min: number;
  readonly max: number;
}

type Props = Omit<PaperProps, 'mode' | 'multiline' | 'submitBehavior' | 'blurOnSubmit'> & {
  /** Makes the field multi-line. */
  readonly lines?: FieldLines;
  /**
   * The return key ends the editing and submits, as a single-line field's does, instead of
   * breaking the line; on the web Shift+Enter still breaks it.
   */
  readonly submitOnReturn?: boolean;
};

/**
 * For fields that take a credential (a device token, a password): the keyboard neither corrects,
 * capitalises, checks spelling nor suggests or remembers what is typed.
 */
export const credentialFieldProps = {
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
} as const satisfies Partial<Props>;

const _lineHeight = 22;
const _linePadding = 12;

// React Native reads `submitBehavior`; react-native-web 0.21 knows only `blurOnSubmit`, and there
// Shift+Enter still breaks the line.
const _submitOnReturn =
  Platform.OS === 'web'
    ? ({ blurOnSubmit: true } as const)
    : ({ submitBehavior: 'blurAndSubmit' } as const);

/**
 * Paper's outlined text field with the app's fill and border. A field with a label carries it as
 * its accessible name, because the floating label is not one on the web, and the drawn label is
 * hidden from screen readers, which would otherwise read the name twice.
 */
export function TextField({
  label,
  accessibilityLabel,
  style,
  outlineStyle,
  contentStyle,
  lines,
  submitOnReturn = false,
  onContentSizeChange,
  ...rest
}: Props) {
  const { app } = useAppTheme();
  const grown = useWebGrowth(lines, onContentSizeChange);
  return (
    <TextInput
      mode="outlined"
      label={typeof label === 'string' ? <Text aria-hidden>{label}</Text> : label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      outlineColor={app.textField.outlineColor}
      outlineStyle={[app.textField.outlineStyle, outlineStyle]}
      style={[{ backgroundColor: app.textField.backgroundColor }, style]}
      multiline={lines !== undefined}
      contentStyle={[lines !== undefined && _linesStyle(lines), grown.style, contentStyle]}
      onContentSizeChange={grown.onContentSizeChange}
      {...(submitOnReturn ? _submitOnReturn : null)}
      {...rest}
    />
  );
}

function _linesStyle({ min, max }: FieldLines) {
  return {
    lineHeight: _lineHeight,
    paddingTop: _linePadding,
    paddingBottom: _linePadding,
    minHeight: _heightOf(min),
    maxHeight: _heightOf(max),
  };
}

function _heightOf(lines: number): number {
  return lines * _lineHeight + 2 * _linePadding;
}

type ContentSizeChange = PaperProps['onContentSizeChange'];

/**
 * A browser's text area does not grow with its text, as native multi-line fields do by
 * themselves: on the web the field follows the height its text reports, within its lines.
 */
function useWebGrowth(lines: FieldLines | undefined, onContentSizeChange: ContentSizeChange) {
  const [height, setHeight] = useState(lines === undefined ? 0 : _heightOf(lines.min));
  if (Platform.OS !== 'web' || lines === undefined) {
    return { style: null, onContentSizeChange };
  }
  const grow: ContentSizeChange = (event) => {
    setHeight(event.nativeEvent.contentSize.height);
    onContentSizeChange?.(event);
  };
  const clamped = Math.min(_heightOf(lines.max), Math.max(_heightOf(lines.min), height));
  return { style: { height: clamped }, onContentSizeChange: grow };
}
