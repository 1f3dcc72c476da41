import { Pressable, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

export type AmountStepperProps = {
  amount: number;
  decreaseLabel: string;
  increaseLabel: string;
  onDecrease(): void;
  onIncrease(): void;
  // `compact` sits inside a list row: smaller steps in a pill-shaped box.
  size?: 'regular' | 'compact';
  testID?: string;
};

// A bid amount between a step-down and a step-up button.
export function AmountStepper({
  amount,
  decreaseLabel,
  increaseLabel,
  onDecrease,
  onIncrease,
  size = 'regular',
  testID,
}: AmountStepperProps) {
  const compact = size === 'compact';
  const glyphVariant = compact ? 'body' : 'subtitle';
  const stepStyle = compact ? styles.compactStep : styles.step;
  const step = (glyph: string, label: string, onPress: () => void) => (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View style={[stepStyle, pressed && styles.pressed]}>
          <AppText variant={glyphVariant} weight="700">
            {glyph}
          </AppText>
        </View>
      )}
    </Pressable>
  );
  return (
    <View style={compact ? [styles.stepper, styles.compactStepper] : styles.stepper}>
      {step('−', decreaseLabel, onDecrease)}
      <AppText variant={glyphVariant} weight="800" style={styles.amount} testID={testID}>
        {formatMoney(amount)}
      </AppText>
      {step('+', increaseLabel, onIncrease)}
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  // Each step is a full touch target around its drawn circle.
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.pill },
  // The compact pill hugs its steps' targets, which leave the small circles their breathing room.
  compactStepper: {
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  step: {
    width: 46,
    height: 46,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactStep: {
    width: 36,
    height: 36,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.navy,
  },
  pressed: { opacity: 0.7 },
  amount: { flex: 1, textAlign: 'center' },
});
