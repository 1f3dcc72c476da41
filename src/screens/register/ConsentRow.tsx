import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

const CONSENT_TEXT =
  'KVKK aydınlatma metnini okudum, kişisel verilerimin kimlik doğrulama ve müzayede süreçleri için işlenmesine onay veriyorum.';

// The whole row is one checkbox for assistive technology.
export function ConsentRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={CONSENT_TEXT}
      onPress={onToggle}
      style={{ flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md }}
    >
      <View
        testID="consent-box"
        style={{
          width: 22,
          height: 22,
          borderRadius: Radius.sm / 2,
          borderWidth: 1,
          borderColor: checked ? Colors.gold : Colors.navyLine,
          backgroundColor: checked ? Colors.gold : Colors.navySoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? (
          <AppText variant="small" weight="700" color={Colors.onAccent}>
            ✓
          </AppText>
        ) : null}
      </View>
      <AppText variant="tiny" color={Colors.creamMuted} style={{ flex: 1 }}>
        {CONSENT_TEXT}
      </AppText>
    </Pressable>
  );
}
