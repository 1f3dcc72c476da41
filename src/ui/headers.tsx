/*
 * Draws the brand mark and the header rows for the home screen, inner pages and sections within a
 * page. The home header reads the session to choose between the account and login links, and the
 * page header asks the router whether there is anything to go back to. The section header knows
 * nothing of routing and hands its press to the caller. Small controls share the `touchTarget`
 * style at the end of the module, which is read only when a header draws, so its place below the
 * components does no harm.
 */
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { toTurkishUpper } from '@/rules/format';
import { useAuth } from '@/session/auth';

import { AppText } from './AppText';
import { Colors, Fonts, Radius, Spacing, Typography } from './theme';

/**
 * `compact` shrinks only the framed square; both text lines keep their size. With the inset of 3
 * on each side the inner frame comes out at 40 for a side of 46, and at 34 for a side of 40.
 */
export function BrandMark({ compact = false }: { compact?: boolean }) {
  const side = compact ? 40 : 46;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }} aria-label="Korvella">
      <View
        testID="brand-mark"
        style={{ width: side, height: side, borderWidth: 1, borderColor: Colors.cream, padding: 2 }}
      >
        {/* Inset 3 from the outer edge: 1 border + 2 padding. */}
        <View
          style={{ flex: 1, borderWidth: 1, borderColor: Colors.gold, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppText style={{ fontFamily: Fonts.serif, fontSize: 15, lineHeight: 18, letterSpacing: 0.2 }}>KV</AppText>
        </View>
      </View>
      <View style={{ gap: 3 }}>
        <AppText style={{ fontFamily: Fonts.serif, fontSize: 18, lineHeight: 22 }}>Korvella</AppText>
        <AppText variant="tiny" color={Colors.creamFaint} style={{ fontSize: 8, letterSpacing: 2.4 }}>
          CANLI MÜZAYEDELER
        </AppText>
      </View>
    </View>
  );
}

// Drawn from views so that no icon font or image has to be shipped.
function MagnifierGlyph() {
  // The handle is turned about its own centre, which lies at 10.1 + 3.5 = 13.6 across and 12.85 +
  // 0.75 = 13.6 down. At 45 degrees its 7 units therefore run from about 11.1 to 16.1 on both
  // axes. The ring, centred on 6.5 with radius 6.5, has its outer edge at about 11.1 on that
  // diagonal, so the two meet. Changing the size of either part means working out `left` and `top`
  // again.
  return (
    <View testID="magnifier" style={{ width: 20, height: 20 }}>
      <View
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: 13,
          height: 13,
          borderRadius: 6.5,
          borderWidth: 1.5,
          borderColor: Colors.creamMuted,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 10.1,
          top: 12.85,
          width: 7,
          height: 1.5,
          borderRadius: 0.75,
          backgroundColor: Colors.creamMuted,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/**
 * `right` takes the place of both default buttons, not just one. Because the test is `??`, null
 * and undefined bring the defaults back, while `false` counts as given and leaves that side blank.
 */
export function HomeHeader({ right }: { right?: ReactNode }) {
  const router = useRouter();
  const { user } = useAuth();
  // The loose comparison treats null and undefined alike as signed out. This one flag picks the
  // spoken label, the destination and the visible text, so the three cannot disagree.
  const signedIn = user != null;

  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingTop: Spacing.sm,
        paddingBottom: Spacing.lg,
        gap: Spacing.md,
      }}
    >
      <BrandMark />
      {right ?? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, paddingRight: 14 }}>
          <Pressable role="button" aria-label="Ara" onPress={() => router.push('/lots')} style={touchTarget}>
            <MagnifierGlyph />
          </Pressable>
          <Pressable
            role="button"
            aria-label={signedIn ? 'Hesabım' : 'Giriş'}
            onPress={() => router.push(signedIn ? '/profile' : '/login')}
            style={{ minWidth: 48, minHeight: 48, alignItems: 'flex-end', justifyContent: 'center' }}
          >
            <AppText variant="tiny" weight="700" color={Colors.gold} style={{ letterSpacing: 1.1 }}>
              {signedIn ? 'HESABIM' : 'GİRİŞ'}
            </AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

export type PageHeaderProps = {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /**
   * Used only when the router has nothing to go back to; with a screen beneath, it is ignored.
   */
  fallbackHref?: Href;
};

export function PageHeader({ title, subtitle, right, fallbackHref = '/' }: PageHeaderProps) {
  const router = useRouter();

  // `replace` rather than `push` keeps this page out of the history, so going back from the
  // fallback does not return here.
  const goBack = () => {
    // Opened from a deep link or a notification there is nothing beneath: leave for a known screen.
    if (router.canGoBack()) router.back();
    else router.replace(fallbackHref);
  };

  // The back target is 48 wide, but its margin of -6 on each side makes it take up 48 - 12 = 36 in
  // the row, the size of the circle drawn inside it. The box at the far end keeps a minimum width
  // of 36 even without `right`, which leaves the title column the same width for no content and
  // for narrow content.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 48,
        paddingVertical: Spacing.sm,
        gap: Spacing.md,
      }}
    >
      <Pressable role="button" aria-label="Geri" onPress={goBack} style={[touchTarget, { margin: -6 }]}>
        {({ pressed }) => (
          <View
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              borderWidth: 1,
              borderColor: Colors.navyLine,
              backgroundColor: Colors.navySoft,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: pressed ? 0.7 : 1,
            }}
          >
            <AppText color={Colors.cream} style={{ fontSize: 24, lineHeight: 26 }}>
              ‹
            </AppText>
          </View>
        )}
      </Pressable>
      <View style={{ flex: 1, gap: 1 }}>
        <AppText variant="subtitle" color={Colors.cream} numberOfLines={1} role="heading">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="tiny" color={Colors.creamFaint} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <View style={{ minWidth: 36, alignItems: 'flex-end' }}>{right}</View>
    </View>
  );
}

export type SectionHeaderProps = {
  title: string;
  eyebrow?: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function SectionHeader({ title, eyebrow, actionLabel, onAction }: SectionHeaderProps) {
  // The action appears only when both its label and its handler are given. Assistive technology
  // gets the label as the caller wrote it, while the drawn text goes through `toTurkishUpper`. The
  // title column may shrink, so a long title wraps to two lines and is then cut instead of pushing
  // the action out.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        paddingTop: Spacing.xl,
        paddingBottom: Spacing.md,
        gap: Spacing.md,
      }}
    >
      <View style={{ flexShrink: 1, gap: 2 }}>
        {eyebrow ? (
          <AppText variant="label" color={Colors.gold}>
            {eyebrow}
          </AppText>
        ) : null}
        <AppText variant="title" color={Colors.cream} numberOfLines={2} role="heading">
          {title}
        </AppText>
      </View>
      {actionLabel && onAction ? (
        <Pressable
          role="button"
          aria-label={actionLabel}
          onPress={onAction}
          style={{ minWidth: 48, minHeight: 48, alignItems: 'flex-end', justifyContent: 'center' }}
        >
          <AppText variant="tiny" weight="700" color={Colors.gold} style={{ lineHeight: Typography.tiny.lineHeight }}>
            {toTurkishUpper(actionLabel)}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// A glyph-sized control still gets a full touch target around it.
const touchTarget = {
  minWidth: 48,
  minHeight: 48,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: Radius.pill,
} as const;
