import { memo } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { resolveMediaUrl } from '@/api/client';
import { idText } from '@/model/read';
import type { Lot } from '@/model/records';
import { Gradient } from '@/platform/gradient';
import { AppImage } from '@/platform/image';
import { getLotImage, getLotTitle } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { alpha, ArtworkPalette, Colors, Fonts, Radius } from '@/ui/theme';

type LotKeyFields = { id?: unknown; title?: unknown; lotNo?: unknown };

// A present id wins even when empty, so 42 and "42" share a tint and an untitled lot keeps its own.
export function artworkTintIndex(lot: Lot): number {
  const { id, title } = lot as LotKeyFields;
  const key = id != null ? String(id) : title != null ? String(title) : 'lot';
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (hash * 31 + key.charCodeAt(i)) % 997;
  return hash % ArtworkPalette.length;
}

export type LotArtworkProps = {
  lot: Lot;
  contentFit?: 'cover' | 'contain';
  showLotNo?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // The first picture on screen; see AppImage.
  priority?: boolean;
};

type ArtworkFrameProps = Omit<LotArtworkProps, 'lot'> & {
  address: string | null;
  tint: number;
  lotNo: string | null;
  title: string;
};

const ArtworkFrame = memo(function ArtworkFrame({
  address,
  tint,
  lotNo,
  title,
  contentFit = 'cover',
  showLotNo = true,
  onPress,
  style,
  testID,
  priority = false,
}: ArtworkFrameProps) {
  const [from, to] = ArtworkPalette[tint];
  const hasLotNo = lotNo !== null;
  const monogram = (lotNo ?? '').trim() || '✦';

  const press = (event: GestureResponderEvent) => {
    // The card around the picture opens the lot; the picture opens the viewer instead.
    event.stopPropagation?.();
    onPress?.();
  };

  return (
    <View testID={testID ?? 'lot-artwork'} style={[styles.frame, style]}>
      <Gradient from={from} to={to} style={StyleSheet.absoluteFill} />
      <View style={styles.ring} pointerEvents="none" />
      {address ? null : (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <AppText testID="artwork-monogram" style={styles.monogram} numberOfLines={1}>
            {monogram}
          </AppText>
        </View>
      )}
      {address ? (
        <AppImage
          uri={address}
          fit={contentFit}
          fadeMs={priority ? 0 : 220}
          priority={priority}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`${title} görseli`}
        />
      ) : null}
      {/* Drawn after the image so that the number stays readable on top of it. */}
      {showLotNo && hasLotNo ? (
        <View style={styles.lotNo} pointerEvents="none">
          <AppText variant="tiny" weight="700" color={Colors.cream} style={styles.lotNoText}>
            {`LOT ${lotNo}`}
          </AppText>
        </View>
      ) : null}
      {address && onPress ? (
        <Pressable
          role="button"
          aria-label={`${title} görselini büyüt`}
          onPress={press}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
});

// What the picture draws from its lot is a handful of texts: a new price or bid on the lot leaves
// it as it is, so it is not drawn again.
export function LotArtwork({ lot, ...rest }: LotArtworkProps) {
  return (
    <ArtworkFrame
      {...rest}
      address={resolveMediaUrl(getLotImage(lot)) || null}
      tint={artworkTintIndex(lot)}
      lotNo={idText((lot as LotKeyFields).lotNo)}
      title={getLotTitle(lot)}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    position: 'relative',
    backgroundColor: ArtworkPalette[0][0],
  },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    top: -36,
    right: -36,
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    borderColor: alpha(Colors.gold, 0.14),
  },
  monogram: {
    fontFamily: Fonts.serif,
    fontSize: 44,
    lineHeight: 52,
    color: alpha(Colors.gold, 0.42),
  },
  lotNo: {
    position: 'absolute',
    top: 10,
    left: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: Radius.pill,
    backgroundColor: alpha(Colors.navySoft, 0.9),
    borderWidth: 1,
    borderColor: Colors.navyLine,
  },
  lotNoText: {
    letterSpacing: 0.8,
  },
});
