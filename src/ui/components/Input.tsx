// `Input`: the text field of every form, with its error border.
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { FONT, R } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

export type InputProps = TextInputProps & { error?: boolean; big?: boolean; ref?: Ref<TextInput> };

export function Input({ error = false, big = false, style, onFocus, onBlur, ...rest }: InputProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.mut}
      selectionColor={colors.on}
      cursorColor={colors.on}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.field,
        {
          height: big ? 54 : 50,
          backgroundColor: colors.sf,
          color: colors.ink,
          // The focused field shows in the accent, replacing the browser's own focus ring.
          borderColor: error ? colors.red : focused ? colors.on : colors.ln,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    fontFamily: FONT.medium,
    fontSize: 16,
    borderWidth: 1.5,
    borderRadius: R.md,
    paddingHorizontal: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
