import { Image, type ImageProps } from 'expo-image';

export type AppImageProps = {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: ImageProps['style'];
  accessibilityLabel?: string;
  fadeMs?: number;
  testID?: string;
  onError?: () => void;
  // The picture that makes the first screen: fetched first and at once, not when scrolled near.
  priority?: boolean;
};

// Memory and disk cache, fill or fit, with a short fade-in.
export function AppImage({
  uri,
  fit = 'cover',
  style,
  accessibilityLabel,
  fadeMs = 200,
  testID,
  onError,
  priority = false,
}: AppImageProps) {
  return (
    <Image
      source={{ uri }}
      priority={priority ? 'high' : 'normal'}
      loading={priority ? 'eager' : undefined}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={fadeMs}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={onError}
    />
  );
}
