/*
 * Provides the frame that screens are built in: a safe-area view with the app background and a
 * content column limited in width. Screen gives a plain body that closes the keyboard when empty
 * space is touched; ScrollScreen puts its children in a scroll view, with optional pull-to-refresh
 * and an optional bottom bar. Both keep just the top inset free unless the caller names other
 * edges.
 */
import type { ReactNode, Ref } from 'react';
import {
  Keyboard,
  RefreshControl,
  ScrollView,
  View,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SafeAreaView, type Edge } from '@/platform/safeArea';

import { BottomNav } from './BottomNav';
import { Colors, MaxContentWidth, Spacing } from './theme';

/**
 * Kept outside the components so the default is the same array on each render.
 */
const defaultEdges: readonly Edge[] = ['top'];

export type ScreenProps = {
  children?: ReactNode;
  edges?: readonly Edge[];
  /**
   * Comes after the frame's own style, so it can replace the background.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * When false, the width limit and centring are dropped and the body fills the frame.
   */
  centered?: boolean;
  testID?: string;
};

export function Screen({ children, edges = defaultEdges, style, centered = true, testID }: ScreenProps) {
  return (
    <SafeAreaView edges={edges} style={[{ flex: 1, backgroundColor: Colors.navy }, style]} testID={testID}>
      {/* While the keyboard is up, a touch no control claims lands here and closes it. */}
      <View
        testID="screen-body"
        onStartShouldSetResponder={() => Keyboard.isVisible?.() ?? false}
        onResponderRelease={() => Keyboard.dismiss()}
        style={[{ flex: 1 }, centered ? { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' } : null]}
      >
        {children}
      </View>
    </SafeAreaView>
  );
}

export type ScrollScreenProps = {
  children?: ReactNode;
  edges?: readonly Edge[];
  /**
   * Read only when onRefresh is given; without a handler there is no control to show it.
   */
  refreshing?: boolean;
  /**
   * Its presence switches pull-to-refresh on. The caller drives the spinner through refreshing.
   */
  onRefresh?: () => void;
  /**
   * Applied after the column's defaults, so a paddingBottom set here beats bottomPadding.
   */
  contentStyle?: StyleProp<ViewStyle>;
  bottomPadding?: number;
  scrollRef?: Ref<ScrollViewInstance>;
  /**
   * The bar adds the bottom inset to its own padding, so edges can stay at the top-only default.
   */
  showBottomNav?: boolean;
  testID?: string;
};

export function ScrollScreen({
  children,
  edges = defaultEdges,
  refreshing = false,
  onRefresh,
  contentStyle,
  bottomPadding = Spacing.xxl,
  scrollRef,
  showBottomNav = false,
  testID,
}: ScrollScreenProps) {
  // The bar follows the scroll view as a sibling. The scroll view's flex of 1 takes the height
  // that is left, so the bar stays in place while the content scrolls and does not cover the last
  // item.
  return (
    <SafeAreaView edges={edges} style={{ flex: 1, backgroundColor: Colors.navy }} testID={testID}>
      <ScrollView
        ref={scrollRef}
        testID="scroll-screen"
        style={{ flex: 1 }}
        showsVerticalScrollIndicator={false}
        // Taps on controls act at once and keep the keyboard; taps on empty space close it.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          {
            width: '100%',
            maxWidth: MaxContentWidth,
            alignSelf: 'center',
            paddingHorizontal: Spacing.lg,
            paddingTop: Spacing.sm,
            paddingBottom: bottomPadding,
          },
          contentStyle,
        ]}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              testID="refresh-control"
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[Colors.gold]}
              tintColor={Colors.gold}
              progressBackgroundColor={Colors.navySoft}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
      {showBottomNav ? <BottomNav /> : null}
    </SafeAreaView>
  );
}
