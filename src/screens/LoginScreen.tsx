/*
 * Signs a member in from an email and a password. What is typed lives in local state, while field
 * errors, the form-level error and the loading flag come from the account form hook. Both ways of
 * submitting go through one function, which hands the hook a check of the typed values and an
 * action that logs in and then leaves the account screens. The session's expired flag adds a
 * banner above the form, and the links to password reset and registration replace this screen
 * instead of stacking on it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SAMPLE_EMAIL, validateLogin, type LoginErrors } from '@/rules/credentials';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBox } from '@/ui/ErrorBox';
import { ConnectionBanner } from '@/ui/states';
import { TextField } from '@/ui/TextField';
import { Colors, Spacing } from '@/ui/theme';

import { AuthFrame } from './account/AuthFrame';
import { leaveAccountScreens } from './account/leaveAccountScreens';
import { useAccountForm } from './account/useAccountForm';

export default function LoginScreen() {
  const router = useRouter();
  const { login, sessionExpired, dismissSessionExpired } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The hook's submit is renamed so that the screen's own submit can wrap it. The type argument
  // limits clearFieldError to the field names the validator reports on.
  const { fieldErrors, clearFieldError, formError, loading, submit: send } = useAccountForm<keyof LoginErrors>();

  // Rebuilt on each render, so both callbacks read the email and password as last typed. The
  // keyboard's go key and the button share it.
  const submit = () =>
    send(
      () => validateLogin(email, password),
      async () => {
        // Awaited before navigating: if login rejects, the next line is not reached and the form
        // stays in place with what was typed.
        await login(email, password);
        leaveAccountScreens(router);
      },
    );

  return (
    <AuthFrame
      title="Tekrar hoş geldiniz"
      lead="Teklif vermek ve takip listenizi yönetmek için hesabınıza giriş yapın."
    >
      {sessionExpired ? (
        <ConnectionBanner
          title="Oturumunuz sona erdi"
          description="Güvenliğiniz için tekrar giriş yapmanız gerekiyor."
          tone="gold"
          onRetry={dismissSessionExpired}
        />
      ) : null}
      <View style={styles.form}>
        <TextField
          label="E-posta"
          placeholder={SAMPLE_EMAIL}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // Drops this field's message on the first edit; an error on the password stays until
            // that field is edited too.
            clearFieldError('email');
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={fieldErrors.email}
          editable={!loading}
        />
        <TextField
          label="Şifre"
          placeholder="••••••••"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            clearFieldError('password');
          }}
          secure
          autoCapitalize="none"
          autoComplete="password"
          textContentType="password"
          error={fieldErrors.password}
          editable={!loading}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <ErrorBox message={formError} />
        <Button label="Giriş yap" size="lg" fullWidth loading={loading} onPress={() => void submit()} />
        <View style={styles.forgot}>
          <Button
            label="Şifremi unuttum"
            variant="ghost"
            size="sm"
            onPress={() => router.replace('/forgot-password')}
          />
          <AppText variant="tiny" color={Colors.creamFaint} align="center">
            Eski Korvella şifreniz geçerlidir.
          </AppText>
        </View>
      </View>
      <View style={styles.register}>
        <AppText variant="small" color={Colors.creamMuted}>
          Hesabınız yok mu?
        </AppText>
        <Button label="Hemen kayıt olun" variant="ghost" size="sm" onPress={() => router.replace('/register')} />
      </View>
      <AppText variant="tiny" color={Colors.creamFaint} align="center">
        Devam ederek platform kullanım koşullarını ve KVKK aydınlatma metnini kabul etmiş olursunuz.
      </AppText>
    </AuthFrame>
  );
}

/**
 * flexWrap lets the register button drop below its question when the row is too narrow for both.
 */
const styles = StyleSheet.create({
  form: { gap: Spacing.lg },
  forgot: { alignItems: 'center', gap: Spacing.xs },
  register: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
