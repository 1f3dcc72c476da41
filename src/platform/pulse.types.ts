import type { StyleProp, ViewStyle } from 'react-native';

// A view whose opacity breathes between 1 and `lowOpacity` while `active`, `halfMs` each way.
export type PulseProps = {
  active: boolean;
  lowOpacity: number;
  halfMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
