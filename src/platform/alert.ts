/*
 * Shows dialogs through React Native's own Alert, passing title, message and buttons on unchanged;
 * web has a separate variant.
 */
import { Alert } from 'react-native';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export type AlertDialog = { show(title: string, message?: string, buttons?: AlertButton[]): void };

export const alertDialog = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertDialog;
