import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View } from 'react-native';
import { colors, controls, fonts } from './theme';

export type FormFieldProps = ComponentProps<typeof TextInput> & {
  label: string;
  /** Small grey text beneath the field ("Najmanje 8 znakova"). */
  note?: string;
  /** What is wrong with the value, in red beneath the field, in place of the note. */
  error?: string;
  /** A control inside the field's right end (the password's show/hide button). */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
};

/** What every email field of the app asks of the keyboard and of autofill. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies Partial<ComponentProps<typeof TextInput>>;

/** A labelled text field in the app's look, with the focused border. */
export function FormField({ label, note, error, trailing, style, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={{ marginTop: 14 }}>
      <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 13, color: colors.inkSoft, marginBottom: 6 }}>{label}</Text>
      <View style={{ justifyContent: 'center' }}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.greyLight}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            input.onBlur?.(event);
          }}
          aria-invalid={error !== undefined}
          style={[controls.field, focused && controls.fieldFocused, error !== undefined && { borderColor: colors.danger }, trailing ? { paddingRight: 48 } : null, style]}
        />
        {trailing ? <View style={{ position: 'absolute', right: 6 }}>{trailing}</View> : null}
      </View>
      {error !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={{ fontFamily: fonts.body, fontSize: 12, color: colors.danger, marginTop: 4 }}>
          {error}
        </Text>
      ) : note ? (
        <Text style={{ fontFamily: fonts.body, fontSize: 12, color: colors.grey, marginTop: 4 }}>{note}</Text>
      ) : null}
    </View>
  );
}
