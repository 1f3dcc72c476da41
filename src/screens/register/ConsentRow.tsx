/*
 * Draws the consent checkbox of the registration form as a controlled row: it keeps no state,
 * shows what checked says and reports each press through onToggle.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

/**
 * Used as both the visible text and the accessible label, so the two cannot drift apart.
 */
const CONSENT_TEXT =
  'KVKK aydınlatma metnini okudum, kişisel verilerimin kimlik doğrulama ve müzayede süreçleri için işlenmesine onay veriyorum.';

// The whole row is one checkbox for assistive technology.
export function ConsentRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <Pressable role="checkbox" aria-checked={checked} aria-label={CONSENT_TEXT} onPress={onToggle} style={styles.row}>
      <View testID="consent-box" style={[styles.box, checked && styles.boxChecked]}>
        {checked ? (
          <AppText variant="small" weight="700" color={Colors.onAccent}>
            ✓
          </AppText>
        ) : null}
      </View>
      <AppText variant="tiny" color={Colors.creamMuted} style={styles.text}>
        {CONSENT_TEXT}
      </AppText>
    </Pressable>
  );
}

/**
 * boxChecked overrides only colours, so the box keeps its 22 by 22 size and the text beside it
 * does not shift when toggled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: Radius.sm / 2,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { borderColor: Colors.gold, backgroundColor: Colors.gold },
  text: { flex: 1 },
});
