/*
 * Draws the app's push button as a pill inside a larger pressable area. The variant picks colours
 * and the size picks height and padding from two frozen tables, while loading and disabled merge
 * into one flag that blocks presses and dims the pill. The caller's style reaches the outer area,
 * whereas the pill's look comes from the tables and the press state. While loading, a spinner is
 * laid over the hidden caption, so the width does not change.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Colors, Radius, Spacing, Typography } from './theme';

export type ButtonVariant = 'primary' | 'teal' | 'danger' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  /**
   * Drawn as the caption, and also read out as the name when accessibilityLabel is not given.
   */
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Blocks presses as disabled does, and in addition reports busy and shows the spinner.
   */
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /**
   * Sits before the caption in the same wrapper, so it is hidden along with it while loading.
   */
  icon?: ReactNode;
  /**
   * Applied last on the pressable area, so it can override the minimum touch size; it does not
   * restyle the pill.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * Also names the spinner: "save" gives "save-spinner", and without it the spinner is
   * "button-spinner".
   */
  testID?: string;
};

/**
 * A null border leaves out both border width and colour. The label colour is used for the caption
 * and the spinner alike.
 */
type VariantLook = { fill: string; border: string | null; label: string };

/**
 * The Record type makes the compiler ask for an entry here when a variant is added to the union.
 */
export const buttonVariants: Readonly<Record<ButtonVariant, VariantLook>> = Object.freeze({
  primary: { fill: Colors.gold, border: null, label: Colors.onAccent },
  teal: { fill: Colors.teal, border: null, label: Colors.onImage },
  danger: { fill: Colors.dangerDim, border: Colors.danger, label: Colors.danger },
  outline: { fill: 'transparent', border: 'rgba(23, 19, 15, 0.24)', label: Colors.cream },
  ghost: { fill: 'transparent', border: null, label: Colors.creamMuted },
});

/**
 * A pill lower than the touch target is centred in it: sm leaves (48 - 36) / 2 = 6 units above and
 * below, md leaves 1, and lg at 54 makes the area grow past the minimum.
 */
export const buttonSizes: Readonly<Record<ButtonSize, { height: number; paddingHorizontal: number }>> = Object.freeze({
  sm: { height: 36, paddingHorizontal: Spacing.md },
  md: { height: 46, paddingHorizontal: Spacing.xl },
  lg: { height: 54, paddingHorizontal: Spacing.xl },
});

// The smallest area a finger is given, whatever the size of what is drawn.
export const TOUCH_TARGET = 48;

/**
 * Takes precedence over the pressed opacity, so a blocked button shows 0.55 in either case.
 */
export const DISABLED_OPACITY = 0.55;
export const PRESSED_OPACITY = 0.82;

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = false,
  icon,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // Loading counts as disabled, so a second tap during a running request does not call onPress
  // again.
  const isDisabled = disabled || loading;
  const look = buttonVariants[variant];
  const dims = buttonSizes[size];
  // Gives only the font size and line height; weight, colour and letter spacing are the same for
  // the three sizes.
  const captionType = size === 'lg' ? Typography.body : Typography.small;

  // The pressable area is at least a full touch target; the pill drawn inside it keeps the size's
  // height, so a small button looks small and is still easy to hit.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={isDisabled}
      aria-busy={loading}
      accessibilityState={{ disabled: isDisabled, busy: loading }}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      style={[
        // Rounded like the pill, so the keyboard's focus ring follows its shape.
        { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', borderRadius: Radius.pill },
        fullWidth ? { alignSelf: 'stretch', width: '100%' } : null,
        style,
      ]}
    >
      {({ pressed }) => (
        <View
          testID="button-pill"
          style={[
            {
              height: dims.height,
              paddingHorizontal: dims.paddingHorizontal,
              borderRadius: Radius.pill,
              backgroundColor: look.fill,
              alignItems: 'center',
              justifyContent: 'center',
              flexDirection: 'row',
              opacity: isDisabled ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1,
            },
            look.border ? { borderWidth: 1, borderColor: look.border } : null,
          ]}
        >
          {/* The caption stays in the layout while loading, unseen, so the button keeps its width. */}
          <View
            aria-hidden={loading}
            style={{ flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, opacity: loading ? 0 : 1 }}
          >
            {icon ? <View style={{ marginRight: 2 }}>{icon}</View> : null}
            <AppText
              variant="small"
              weight="700"
              color={look.label}
              numberOfLines={1}
              style={{ letterSpacing: 0.4, fontSize: captionType.fontSize, lineHeight: captionType.lineHeight }}
            >
              {label}
            </AppText>
          </View>
          {loading ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
            >
              <ActivityIndicator
                size="small"
                color={look.label}
                testID={testID ? `${testID}-spinner` : 'button-spinner'}
              />
            </View>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}
