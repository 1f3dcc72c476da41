/*
 * Asks for an e-mail address, requests a password reset for it, then turns into a panel where the
 * link or code from that e-mail can be pasted. The sent flag picks between the two halves and is
 * never set back here. A pasted value that yields a token leads on to the reset screen, with the
 * token as a route parameter.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { requestPasswordReset } from '@/api/operations';
import { extractResetToken, forgotPasswordError, SAMPLE_EMAIL } from '@/rules/credentials';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { Colors, Spacing } from '@/ui/theme';

import { AuthFrame, BackToSignIn } from './account/AuthFrame';
import { Panel } from './account/parts';
import { useOneRequest } from './account/useOneRequest';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [linkOrCode, setLinkOrCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  // Holds the state of the one running request: busy() guards submit, and loading locks the field
  // and marks the button.
  const request = useOneRequest();
  const loading = request.loading;

  const submit = async () => {
    // The return key and the button both call submit, so a second call during a request has to
    // stop here.
    if (request.busy()) return;
    // A refused address ends here with its message under the field, and no request is sent.
    const refusal = forgotPasswordError(email);
    if (refusal) {
      setError(refusal);
      return;
    }
    setError(null);
    await request.run(async () => {
      // The address goes out without surrounding spaces. If the call rejects, setSent is not
      // reached, so the form stays with its typed value.
      await requestPasswordReset(email.trim());
      setSent(true);
    }, setError);
  };

  // Worked out again on each render from the pasted text. While it is empty the button stays
  // disabled, so navigation cannot start without a token. The move is a replace, so going back
  // does not return to this form.
  const token = extractResetToken(linkOrCode);

  return (
    <AuthFrame
      title="Şifremi unuttum"
      lead="E-posta adresinize, 1 saat geçerli bir şifre belirleme bağlantısı gönderelim."
    >
      {sent ? (
        <Panel tone="gold" gap={Spacing.md}>
          <AppText variant="subtitle" role="heading">
            E-postanızı kontrol edin
          </AppText>
          <AppText variant="small" color={Colors.creamMuted}>
            Bu adres kayıtlıysa şifre belirleme bağlantısı gönderildi. Bağlantı 1 saat geçerlidir; spam klasörünüzü de
            kontrol edin.
          </AppText>
          <AppText variant="tiny" color={Colors.creamFaint}>
            Bağlantı açılmıyorsa e-postadaki bağlantının sonundaki kodu aşağıya yapıştırın.
          </AppText>
          <TextField
            label="Bağlantı veya kod"
            placeholder="Örn. 64 karakterlik kod"
            autoCapitalize="none"
            autoCorrect={false}
            value={linkOrCode}
            onChangeText={setLinkOrCode}
          />
          <Button
            label="Şifre belirle"
            fullWidth
            disabled={!token}
            onPress={() => router.replace({ pathname: '/reset-password', params: { token } })}
          />
        </Panel>
      ) : (
        <View style={styles.form}>
          <TextField
            label="E-posta"
            placeholder={SAMPLE_EMAIL}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              // A message about the old text would be misleading once the address changes, so
              // typing removes it.
              setError(null);
            }}
            error={error}
            editable={!loading}
            returnKeyType="send"
            onSubmitEditing={() => void submit()}
          />
          <Button label="Bağlantı gönder" size="lg" fullWidth loading={loading} onPress={() => void submit()} />
        </View>
      )}
      {sent ? null : (
        <AppText variant="tiny" color={Colors.creamFaint} align="center">
          Eski Korvella şifreniz geçerlidir. Şifreniz yoksa veya hatırlamıyorsanız bu akışı kullanın.
        </AppText>
      )}
      <BackToSignIn />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  form: { gap: Spacing.lg },
});
