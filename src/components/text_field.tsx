import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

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

/**
 * Paper's outlined text field with the app's fill and border. A field with a label also carries it
 * as its accessible name, because the floating label is not one on the web.
 */
export function TextField({ label, accessibilityLabel, style, outlineStyle, ...rest }: Props) {
  const { app } = useAppTheme();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      outlineColor={app.textField.outlineColor}
      outlineStyle={[app.textField.outlineStyle, outlineStyle]}
      style={[{ backgroundColor: app.textField.backgroundColor }, style]}
      {...rest}
    />
  );
}
