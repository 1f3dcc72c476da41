/*
 * Draws what a screen shows in place of, or above, its content: loading, failure, nothing to list,
 * or a troubled connection. The error and empty states share one bordered panel and one text
 * block, while loading stands without a panel and the banner is a row coloured by its tone. None
 * of them holds state; whatever can be pressed calls straight back to the caller, and is left out
 * when there is no handler.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from './AppText';
import { tones, type Tone } from './Badge';
import { Button } from './Button';
import { Colors, Radius, Spacing, Typography } from './theme';

function Panel({ children }: { children: ReactNode }) {
  return (
    <View
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: Spacing.xl,
        paddingHorizontal: Spacing.lg,
        gap: Spacing.sm,
        borderRadius: Radius.lg,
        borderWidth: 1,
        borderColor: Colors.navyLine,
        backgroundColor: Colors.navySoft,
      }}
    >
      {children}
    </View>
  );
}

/**
 * Returns a fragment, so title and message become direct children of the panel and take its gap.
 * An empty message counts as absent and leaves no blank line.
 */
function PanelText({ title, message }: { title: string; message?: string }) {
  return (
    <>
      <AppText variant="subtitle" color={Colors.cream} align="center">
        {title}
      </AppText>
      {message ? (
        <AppText variant="small" color={Colors.creamMuted} align="center">
          {message}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The label is both drawn and given as the accessible name. Its top margin is lg - md = 16 - 12 =
 * 4, which added to the gap of 12 puts the text 16 below the spinner.
 */
export function LoadingState({ label = 'Yükleniyor…' }: { label?: string }) {
  return (
    <View
      role="progressbar"
      aria-busy
      aria-label={label}
      style={{ alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.xxl, gap: Spacing.md }}
    >
      <ActivityIndicator color={Colors.gold} />
      <AppText variant="small" color={Colors.creamFaint} align="center" style={{ marginTop: Spacing.lg - Spacing.md }}>
        {label}
      </AppText>
    </View>
  );
}

export type ErrorStateProps = {
  title?: string;
  message?: string;
  onRetry?: () => void;
};

/**
 * The default title applies only when `title` is undefined; an empty string would be drawn as it
 * is.
 */
export function ErrorState({ title = 'Bir sorun oluştu', message, onRetry }: ErrorStateProps) {
  return (
    <Panel>
      <PanelText title={title} message={message} />
      {onRetry ? <Button label="Tekrar dene" variant="outline" size="sm" onPress={onRetry} /> : null}
    </Panel>
  );
}

export type EmptyStateProps = {
  title: string;
  message?: string;
  actionLabel?: string;
  /**
   * Needs `actionLabel` beside it: either one alone draws no button.
   */
  onAction?: () => void;
};

export function EmptyState({ title, message, actionLabel, onAction }: EmptyStateProps) {
  // The ring is a circle because its radius of 26 is half of 52. Its border is `Tones.goldTint` at
  // 0.35 written out, so it does not follow a change to that token. The glyph is decoration and is
  // hidden from assistive technology, leaving the title to speak for the panel.
  return (
    <Panel>
      <View
        testID="empty-mark"
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          borderWidth: 1,
          borderColor: 'rgba(170,124,36,0.35)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppText
          color={Colors.gold}
          style={{ fontSize: Typography.title.fontSize, lineHeight: Typography.title.lineHeight }}
          aria-hidden
        >
          ✦
        </AppText>
      </View>
      <PanelText title={title} message={message} />
      {actionLabel && onAction ? <Button label={actionLabel} variant="outline" size="sm" onPress={onAction} /> : null}
    </Panel>
  );
}

export type ConnectionBannerProps = {
  title: string;
  description?: string;
  onRetry?: () => void;
  tone?: Tone;
};

export function ConnectionBanner({ title, description, onRetry, tone = 'danger' }: ConnectionBannerProps) {
  // One tone supplies the border, the fill, and the colour of the title and action; the
  // description stays muted ink in every tone.
  const look = tones[tone];
  // The action is 48 high, but its vertical margins of -8 make it count as 32 in the row. They
  // equal the banner's own vertical padding, so the target reaches into that padding instead of
  // making the banner taller.
  return (
    <View
      role="status"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: Spacing.md,
        paddingHorizontal: Spacing.md,
        paddingVertical: Spacing.sm,
        borderRadius: Radius.md,
        borderWidth: 1,
        borderColor: look.border,
        backgroundColor: look.fill,
        marginBottom: Spacing.md,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <AppText variant="small" weight="700" color={look.text}>
          {title}
        </AppText>
        {description ? (
          <AppText variant="tiny" color={Colors.creamMuted}>
            {description}
          </AppText>
        ) : null}
      </View>
      {onRetry ? (
        <Pressable role="button" aria-label="YENİLE" onPress={onRetry} style={bannerActionTarget}>
          <AppText variant="tiny" weight="700" color={look.text}>
            YENİLE
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// A full touch target that takes back the room it adds above and below, so the banner keeps its height.
const bannerActionTarget = {
  minWidth: 48,
  minHeight: 48,
  marginVertical: -Spacing.sm,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
