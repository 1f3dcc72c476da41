/*
 * Loads the promoted ads, keeps those that can be shown and displays one at a time, moved on by a
 * timer or by a press on a dot. The timer and the dots share one index, which is limited to the
 * current count wherever it is read, because the list can shrink. A press on the slide asks
 * slideTarget where to go and then either navigates or opens an outside address. The loading frame
 * and the real slider use the same styles, which keeps the height steady.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/api/client';
import { fetchSliderAds } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import { recordKey } from '@/model/read';
import type { SliderAd } from '@/model/records';
import { AppImage } from '@/platform/image';
import { opener } from '@/platform/opener';
import { AppText } from '@/ui/AppText';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/ui/theme';

import { nextSlideIndex, showableSlides, SLIDE_ADVANCE_MS, slideCaption, slideHeading, slideTarget } from './slides';

function Slide({ ad }: { ad: SliderAd }) {
  const router = useRouter();
  const heading = slideHeading(ad);
  const caption = slideCaption(ad);
  // Without a usable address no image is drawn, and the tinted 16:9 area keeps its room.
  const uri = resolveMediaUrl(ad.bannerImage);
  // Checked to be a non-empty string before it is drawn, so an unexpected value in the record
  // never reaches the text.
  const seller = ad.sellerName;

  const onPress = useCallback(() => {
    // A target of another kind matches no branch, and the press does nothing.
    const target = slideTarget(ad);
    // The external branch drops a failed open, since nothing here waits for its result; without
    // the catch it would surface as an unhandled rejection.
    if (target.kind === 'auction') router.push({ pathname: '/auction/[id]', params: { id: target.id } });
    else if (target.kind === 'external') void opener.open(target.url).catch(() => undefined);
    else if (target.kind === 'route') router.push(target.path as Href);
  }, [ad, router]);

  return (
    <Pressable
      role="button"
      aria-label={heading || 'Tanıtım'}
      onPress={onPress}
      style={({ pressed }) => [styles.slide, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        {uri ? (
          <AppImage
            uri={uri}
            fit="cover"
            fadeMs={200}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={heading || 'Tanıtım görseli'}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <AppText variant="label" weight="700" color={Colors.goldSoft}>
          TANITIM
        </AppText>
        {heading ? (
          <AppText variant="subtitle" numberOfLines={2}>
            {heading}
          </AppText>
        ) : null}
        {typeof seller === 'string' && seller !== '' ? (
          <AppText variant="small" color={Colors.creamMuted} numberOfLines={1}>
            {seller}
          </AppText>
        ) : null}
        {caption?.live ? (
          <AppText variant="tiny" weight="700" color={Colors.gold}>
            CANLI YAYINDA
          </AppText>
        ) : caption ? (
          <AppText variant="tiny" color={Colors.creamFaint}>
            {caption.text}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the index comes from the slider, and a press hands back the
 * zero-based position while the label counts from 1.
 */
function Dots({ count, index, onChoose }: { count: number; index: number; onChoose: (index: number) => void }) {
  // The same limit as in the slider, so dot and slide agree: with index 4 and 3 slides left, both
  // use 2.
  const shown = Math.min(index, count - 1);
  return (
    <View style={styles.dots} role="tablist" aria-label="Tanıtımlar">
      {Array.from({ length: count }, (_, i) => {
        const selected = i === shown;
        return (
          <Pressable
            key={i}
            role="tab"
            aria-label={`${i + 1}. tanıtım`}
            aria-selected={selected}
            onPress={() => onChoose(i)}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, selected && styles.dotSelected]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function HomeAdSlider() {
  const { data, loading } = useRemote((cancel) => fetchSliderAds(cancel), ['slider-ads']);
  // The memo keeps the same array until new data arrives; absent data is treated as an empty list.
  const slides = useMemo(() => showableSlides(data ?? []), [data]);
  const [index, setIndex] = useState(0);
  const count = slides.length;

  // Restarted only when the number of slides changes; a dot choice leaves the rhythm alone.
  useEffect(() => {
    // With no slide or a single one there is nothing to move to, so no timer is started.
    if (count < 2) return undefined;
    // The updater form reads the index at the moment of the tick. The effect does not depend on
    // the index, so a value captured from the draw would be stale after the first advance or dot
    // press.
    const timer = setInterval(() => setIndex((i) => nextSlideIndex(i, count)), SLIDE_ADVANCE_MS);
    // Stops the old timer before one for a new count starts, and on unmount; otherwise two timers
    // would advance the same index.
    return () => clearInterval(timer);
  }, [count]);

  // While the list loads, its room is held by an empty frame of a slide's size with its dots, so
  // the cards below do not jump when it arrives. After a failure, or with nothing to show, no room.
  if (count === 0) return loading && !data ? <ReservedFrame /> : null;
  // The count is at least 1 here, because the empty case has already returned, so the limited
  // index always finds a slide.
  const shown = slides[Math.min(index, count - 1)];
  // Keyed by the ad, so another ad gets a fresh Slide while the same ad keeps its own when the
  // list is reloaded. A record without a usable key falls back to its position.
  const key = recordKey(shown.id);

  return (
    <View style={styles.slider}>
      <Slide key={key ?? `slide-${index}`} ad={shown} />
      {count >= 2 ? <Dots count={count} index={index} onChoose={setIndex} /> : <View style={styles.dots} />}
    </View>
  );
}

/**
 * Repeats the slider's own structure so that it takes the same height. `reserved` comes last in
 * each style list because it has to override the colours, border and shadow set before it.
 */
function ReservedFrame() {
  return (
    <View style={styles.slider} aria-hidden testID="slider-reserved">
      <View style={[styles.slide, styles.reserved]}>
        <View style={[styles.picture, styles.reserved]} />
        <View style={styles.body} />
      </View>
      <View style={styles.dots} />
    </View>
  );
}

// Every slide is as tall as one with all its lines: a two-line heading, the seller and the caption.
const BODY_HEIGHT =
  2 * Spacing.lg +
  Typography.label.lineHeight +
  2 * Typography.subtitle.lineHeight +
  Typography.small.lineHeight +
  Typography.tiny.lineHeight +
  3 * Spacing.xs;
/**
 * Size of the press area around a dot that is drawn only 7 high, and also the height of the dots'
 * row.
 */
const DOT_TARGET = 48;

/**
 * BODY_HEIGHT mirrors `body`: padding above and below, and three gaps between four texts. A text
 * row added to the slide, or a changed gap, has to be counted there too. Being a minimum, it lets
 * taller content grow.
 */
const styles = StyleSheet.create({
  slider: { marginBottom: Spacing.sm },
  slide: {
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.navySoft,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    ...Shadow.card,
  },
  pressed: { opacity: 0.92 },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Colors.goldDim },
  body: { padding: Spacing.lg, gap: Spacing.xs, minHeight: BODY_HEIGHT },
  reserved: { backgroundColor: 'transparent', borderColor: 'transparent', boxShadow: 'none', elevation: 0 },
  // The row's height is the same with or without dots, so the slider's height never changes.
  dots: { flexDirection: 'row', justifyContent: 'center', height: DOT_TARGET },
  dotTarget: {
    width: DOT_TARGET,
    height: DOT_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.pill,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.navyLine },
  dotSelected: { width: 20, backgroundColor: Colors.gold },
});
