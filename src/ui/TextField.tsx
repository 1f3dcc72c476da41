/*
 * Draws a labelled text input with a message line under it and, for secure fields, a button that
 * shows or hides the text. Two pieces of local state, focus and hidden text, combine with the
 * error and hint props to choose the colours, the border and the message. The text itself stays
 * with the caller, whose remaining input props pass straight through to the TextInput.
 */
import { useState } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { Colors, Radius, Spacing, Typography } from './theme';

/**
 * secureTextEntry is taken out because the field sets it from its own hidden state; callers pass
 * `secure` instead. An inherited `style` reaches the text input, while `containerStyle` goes to
 * the outer view around label, row and message.
 */
export type TextFieldProps = Omit<TextInputProps, 'secureTextEntry'> & {
  label: string;
  error?: string | null;
  hint?: string | null;
  secure?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * Fill and border are picked separately, so a focused field with an error has focusFill with
 * errorBorder. The field's tests repeat these colours as literals, so a change here needs one
 * there.
 */
export const fieldLook = Object.freeze({
  restFill: 'rgba(23,19,15,0.03)',
  restBorder: Colors.navyLine,
  focusFill: 'rgba(170,124,36,0.06)',
  focusBorder: 'rgba(170,124,36,0.55)',
  errorBorder: 'rgba(178,58,46,0.65)',
  placeholder: 'rgba(23,19,15,0.38)',
});

/**
 * onFocus and onBlur are pulled out of the rest props: left in there, the field's own handlers,
 * set after the spread, would replace them and the caller's would not run.
 */
export function TextField({
  label,
  error,
  hint,
  secure = false,
  containerStyle,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Set from `secure` once; afterwards only the toggle changes it.
  const [hidden, setHidden] = useState(secure);
  // An empty string counts as no error, like null and undefined, so a form may clear its message
  // with any of them and the hint comes back.
  const hasError = error != null && error !== '';

  return (
    <View style={[{ gap: 6 }, containerStyle]}>
      <AppText variant="label" color={focused ? Colors.gold : Colors.creamFaint}>
        {label}
      </AppText>
      <View
        testID="text-field-row"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: Spacing.sm,
          minHeight: 48,
          paddingHorizontal: Spacing.md,
          borderRadius: Radius.md,
          borderWidth: 1,
          backgroundColor: focused ? fieldLook.focusFill : fieldLook.restFill,
          // The error border wins over the focus border.
          borderColor: hasError ? fieldLook.errorBorder : focused ? fieldLook.focusBorder : fieldLook.restBorder,
        }}
      >
        <TextInput
          aria-label={label}
          placeholderTextColor={fieldLook.placeholder}
          {...inputProps}
          secureTextEntry={hidden}
          onFocus={(event) => {
            // The field's own state is set first, so its look does not depend on what the caller's
            // handler does.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            {
              flex: 1,
              color: Colors.cream,
              fontFamily: Typography.body.fontFamily,
              fontSize: Typography.body.fontSize,
              paddingVertical: Spacing.sm,
            },
            // The row's own border shows focus; the browser's outline would draw a second one inside it.
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
            style,
          ]}
        />
        {secure ? (
          <Pressable
            role="button"
            onPress={() => setHidden((value) => !value)}
            style={{
              minWidth: 48,
              minHeight: 48,
              marginRight: -Spacing.md,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppText variant="tiny" weight="700" color={Colors.creamFaint}>
              {hidden ? 'GÖSTER' : 'GİZLE'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {/* Always present, so a message that appears under the field is read out as it comes. */}
      <View aria-live="polite" testID="text-field-message">
        {hasError ? (
          <AppText variant="tiny" color={Colors.danger}>
            {error}
          </AppText>
        ) : hint ? (
          <AppText variant="tiny" color={Colors.creamFaint}>
            {hint}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}
