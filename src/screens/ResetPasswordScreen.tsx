/*
 * Lets a member set a new password with the link or code from a recovery mail. The first field
 * starts from the `token` route parameter, and the three typed values live in local state. On
 * submit, useAccountForm validates them, sends one request and keeps the error messages. Success
 * swaps the form for a panel that leads to sign-in, while a failure leaves the form and its values
 * in place for another try.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resetPassword } from '@/api/operations';
import { extractResetToken, validateReset, type ResetErrors } from '@/rules/credentials';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBox } from '@/ui/ErrorBox';
import { firstParam } from '@/ui/navigation';
import { TextField } from '@/ui/TextField';
import { Colors, Spacing } from '@/ui/theme';

import { AuthFrame, BackToSignIn } from './account/AuthFrame';
import { Panel } from './account/parts';
import { useAccountForm } from './account/useAccountForm';

const newPasswordInput = {
  secure: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/**
 * A repeated query parameter arrives as an array, which firstParam brings down to one value. The
 * result passes through extractResetToken again at submit, so that function has to leave a bare
 * code as it is.
 */
function initialCode(param: string | string[] | undefined): string {
  const first = firstParam(param);
  return first ? extractResetToken(first) : '';
}

export default function ResetPasswordScreen() {
  const router = useRouter();
  const { token: tokenParam } = useLocalSearchParams<{ token?: string | string[] }>();
  // The initialiser function runs on the first render only, so a later change of the route
  // parameter does not overwrite what the member has typed.
  const [linkOrCode, setLinkOrCode] = useState(() => initialCode(tokenParam));
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [done, setDone] = useState(false);
  const { fieldErrors, clearFieldError, formError, loading, submit: send } = useAccountForm<keyof ResetErrors>();

  // Props shared by the three inputs. Typing clears only that field's own message; the form-level
  // message stays until a submit passes validation. The inputs are locked during a request, so the
  // values sent are the ones on screen.
  const field = (key: keyof ResetErrors, value: string, set: (text: string) => void) => ({
    value,
    onChangeText: (text: string) => {
      set(text);
      clearFieldError(key);
    },
    error: fieldErrors[key],
    editable: !loading,
  });

  // The keyboard's go key and the button both end here; a call made while a request is running
  // returns before validation. The form counts the keys of the errors object, so validateReset
  // must leave out the key of a valid field: even an undefined value under a key would stop the
  // request.
  const submit = () =>
    send(
      () => validateReset(linkOrCode, password, repeat),
      async () => {
        // The field may hold a whole link, so the code is taken out here again. A rejection skips
        // the lines below, which keeps both passwords for a retry, and its message goes to
        // `formError`.
        await resetPassword(extractResetToken(linkOrCode), password);
        // The new password has no further use on this screen.
        setPassword('');
        setRepeat('');
        setDone(true);
      },
    );

  return (
    <AuthFrame
      title="Yeni şifre belirle"
      lead="E-postanızdaki bağlantı 1 saat geçerlidir. Yeni şifreniz en az 6 karakter olmalıdır."
    >
      {done ? (
        <Panel tone="teal" gap={Spacing.md}>
          <AppText variant="subtitle" role="heading">
            Şifreniz güncellendi
          </AppText>
          <AppText variant="small" color={Colors.creamMuted}>
            Artık yeni şifrenizle giriş yapabilirsiniz.
          </AppText>
          <Button label="Giriş yap" fullWidth onPress={() => router.replace('/login')} />
        </Panel>
      ) : (
        <View style={styles.form}>
          <TextField
            label="Bağlantı veya kod"
            placeholder="Bağlantıyı veya bağlantıdaki kodu yapıştırın"
            autoCapitalize="none"
            autoCorrect={false}
            {...field('token', linkOrCode, setLinkOrCode)}
          />
          <TextField
            label="Yeni şifre"
            placeholder="En az 6 karakter"
            {...newPasswordInput}
            {...field('password', password, setPassword)}
          />
          <TextField
            label="Yeni şifre (tekrar)"
            placeholder="Şifrenizi tekrar girin"
            {...newPasswordInput}
            {...field('repeat', repeat, setRepeat)}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <ErrorBox message={formError} />
          <Button label="Şifreyi güncelle" size="lg" fullWidth loading={loading} onPress={() => void submit()} />
        </View>
      )}
      <BackToSignIn />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  form: { gap: Spacing.lg },
});
