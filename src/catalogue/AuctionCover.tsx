import { StyleSheet, View } from 'react-native';

import { Gradient } from '@/platform/gradient';
import { AppImage } from '@/platform/image';
import { AppText } from '@/ui/AppText';
import { alpha, Colors, Tones } from '@/ui/theme';

// A card's letter sits near the top, where the picture leaves it room; the page's hero has no
// picture over it, so its letter is centred.
const letters = StyleSheet.create({
  large: { fontSize: 150, lineHeight: 170, color: alpha(Tones.goldTint, 0.22) },
  compact: { fontSize: 110, lineHeight: 126, color: alpha(Tones.goldTint, 0.22) },
  hero: { fontSize: 120, lineHeight: 140, color: alpha(Tones.goldTint, 0.32) },
});

export type CoverSize = keyof typeof letters;

// The wine-to-ink diagonal an auction shows behind or instead of its picture, with the watermark
// letter in faint gold. It fills its parent.
export function CoverBackdrop({ letter, size }: { letter: string; size: CoverSize }) {
  return (
    <Gradient from={Colors.navyDeep} to={Colors.cream} style={StyleSheet.absoluteFill}>
      <View style={size === 'hero' ? styles.centred : styles.nearTop} pointerEvents="none">
        <AppText style={[styles.letter, letters[size]]}>{letter}</AppText>
      </View>
    </Gradient>
  );
}

// An auction's picture, whole and never cropped, filling its parent; `priority` for the first
// card on screen, which is fetched first and shown without a fade.
export function CoverPicture({ uri, title, priority = false }: { uri: string; title: string; priority?: boolean }) {
  return (
    <AppImage
      uri={uri}
      fit="contain"
      fadeMs={priority ? 0 : 200}
      priority={priority}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={`${title} kapak görseli`}
    />
  );
}

const styles = StyleSheet.create({
  nearTop: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: 'serif' },
});
