/*
 * Shows a lot's pictures one at a time in a full-screen modal, with a close button and, from two
 * pictures up, paging buttons and a counter. The references it gets are first resolved to
 * addresses and the unusable ones dropped, so the position, the counter and the paging count only
 * pictures that have an address. The parent owns the open state: the close button and the system's
 * close request just call `onClose`, and the modal goes away once `visible` comes back false.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/api/client';
import type { Lot } from '@/model/records';
import { AppImage } from '@/platform/image';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { StatusBar } from '@/platform/statusBar';
import { getLotTitle } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { alpha, Colors, Spacing, Tones } from '@/ui/theme';

/**
 * A missing lot is allowed: the viewer then falls back to a generic title.
 */
export type ImageLightboxProps = {
  visible: boolean;
  lot?: Lot | null;
  /**
   * Raw references of any kind; entries that resolve to no address are skipped, not shown as gaps.
   */
  images: readonly unknown[];
  onClose: () => void;
};

// Below the picture: the system bar's inset, and never less than 16 where there is none.
const bottomRoom = (inset: number) => Math.max(inset, 16);
/**
 * Stands in for the counter when there is a single picture, so the stage still ends above the
 * system bar: an inset of 34 gives 34, an inset of 0 gives 16.
 */
const bottomSpacer = (inset: number) => ({ height: bottomRoom(inset) });

export function ImageLightbox({ visible, lot, images, onClose }: ImageLightboxProps) {
  const insets = useSafeAreaInsets();
  // The position last asked for. It may point past the end after the list shrinks, so read `shown`
  // below instead.
  const [index, setIndex] = useState(0);
  // Every opening starts at the first image; reset during render so the old one never flashes.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state while rendering is allowed only behind such a guard: the repeated render finds
  // both values equal and stops. Without the comparison it would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Closing leaves the position alone, so the picture being looked at stays in place during the
    // fade-out.
    if (visible) setIndex(0);
  }

  // Must come before any counting: with one blank reference among three, `count` is 2 and the
  // counter reads "1 / 2".
  const addresses = images.map((ref) => resolveMediaUrl(ref)).filter((address): address is string => !!address);
  // Stays below the hooks, which have to run in the same order on every render, also when the list
  // turns from empty to filled.
  if (addresses.length === 0) return null;

  const count = addresses.length;
  // The list may shrink while open; show its last image rather than nothing.
  const shown = Math.min(index, count - 1);
  // Used as the modal's label, the heading and the start of the picture's label.
  const title = lot ? getLotTitle(lot) : 'Eser görseli';
  // Moves from the picture on screen, not from `index`, so the first tap after the list shrank
  // still goes to a neighbour.
  const step = (delta: number) => {
    if (count < 2) return;
    // Wraps at both ends. `%` keeps the sign of its left side, so `count` is added first: with
    // three pictures, back from the first is (0 - 1 + 3) % 3 = 2, and forward from the last is (2
    // + 1 + 3) % 3 = 0.
    setIndex((shown + delta + count) % count);
  };

  // A closed viewer still returns the modal, with `visible` false, so the fade can play. The image
  // is keyed by its address: a step to another address mounts a new image instead of changing the
  // old one.
  return (
    <Modal
      aria-label={title}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {visible ? <StatusBar style="light" /> : null}
      <View style={styles.backdrop} testID="image-lightbox">
        <View style={[styles.topBar, { paddingTop: Math.max(insets.top, 12) }]}>
          <AppText variant="subtitle" color={Colors.onImage} numberOfLines={1} style={styles.title}>
            {title}
          </AppText>
          <Pressable role="button" aria-label="Görseli kapat" hitSlop={8} onPress={onClose} style={styles.round}>
            <AppText color={Colors.onImage} style={styles.glyph}>
              ×
            </AppText>
          </Pressable>
        </View>
        <View style={styles.stage}>
          <AppImage
            key={addresses[shown]}
            uri={addresses[shown]}
            fit="contain"
            fadeMs={160}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={`${title} büyük görsel`}
          />
          {count > 1 ? (
            <>
              <Pressable
                role="button"
                aria-label="Önceki görsel"
                hitSlop={8}
                onPress={() => step(-1)}
                style={[styles.round, styles.pager, styles.previous]}
              >
                <AppText color={Colors.onImage} style={styles.glyph}>
                  ‹
                </AppText>
              </Pressable>
              <Pressable
                role="button"
                aria-label="Sonraki görsel"
                hitSlop={8}
                onPress={() => step(1)}
                style={[styles.round, styles.pager, styles.next]}
              >
                <AppText color={Colors.onImage} style={styles.glyph}>
                  ›
                </AppText>
              </Pressable>
            </>
          ) : null}
        </View>
        {count > 1 ? (
          <View style={[styles.counter, { paddingBottom: bottomRoom(insets.bottom) }]}>
            <AppText variant="small" weight="700" color={Colors.onImageMuted} align="center" testID="lightbox-counter">
              {`${shown + 1} / ${count}`}
            </AppText>
          </View>
        ) : (
          <View style={bottomSpacer(insets.bottom)} />
        )}
      </View>
    </Modal>
  );
}

/**
 * `stage` takes the height left between the bar and the counter; the paging buttons are positioned
 * absolutely in it and so lie over the picture without narrowing it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Tones.lightboxBackdrop,
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  title: {
    flex: 1,
  },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(Colors.onImage, 0.12),
    borderWidth: 1,
    borderColor: alpha(Colors.onImage, 0.24),
  },
  glyph: {
    fontSize: 26,
    lineHeight: 30,
  },
  stage: {
    flex: 1,
  },
  pager: {
    position: 'absolute',
    top: '50%',
    marginTop: -20,
  },
  previous: { left: Spacing.md },
  next: { right: Spacing.md },
  counter: {
    paddingTop: Spacing.md,
  },
});
