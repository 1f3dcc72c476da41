import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/api/client';
import { resetPassword } from '@/api/operations';
import { extractResetToken, validateReset, type ResetErrors } from '@/rules/credentials';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { Colors, Spacing } from '@/ui/theme';

import { AuthFrame } from './account/AuthFrame';
import { FormErrorBox, Panel } from './account/parts';

function initialCode(param: string | string[] | undefined): string {
  const first = Array.isArray(param) ? param[0] : param;
  return first ? extractResetToken(first) : '';
}

export default function ResetPasswordScreen() {
  const router = useRouter();
  const { token: tokenParam } = useLocalSearchParams<{ token?: string | string[] }>();
  const [linkOrCode, setLinkOrCode] = useState(() => initialCode(tokenParam));
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [fieldErrors, setFieldErrors] = useState<ResetErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const edit = (key: keyof ResetErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    setFieldErrors((errors) => (errors[key] ? { ...errors, [key]: undefined } : errors));
  };

  const submit = async () => {
    if (busy.current) return;
    const errors = validateReset(linkOrCode, password, repeat);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    busy.current = true;
    setLoading(true);
    setFormError(null);
    try {
      await resetPassword(extractResetToken(linkOrCode), password);
      // The new password has no further use on this screen.
      setPassword('');
      setRepeat('');
      setDone(true);
    } catch (error) {
      setFormError(errorMessage(error));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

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
        <View style={{ gap: Spacing.lg }}>
          <TextField
            label="Bağlantı veya kod"
            placeholder="Bağlantıyı veya bağlantıdaki kodu yapıştırın"
            autoCapitalize="none"
            autoCorrect={false}
            value={linkOrCode}
            onChangeText={edit('token', setLinkOrCode)}
            error={fieldErrors.token}
            editable={!loading}
          />
          <TextField
            label="Yeni şifre"
            placeholder="En az 6 karakter"
            secure
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={password}
            onChangeText={edit('password', setPassword)}
            error={fieldErrors.password}
            editable={!loading}
          />
          <TextField
            label="Yeni şifre (tekrar)"
            placeholder="Şifrenizi tekrar girin"
            secure
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={repeat}
            onChangeText={edit('repeat', setRepeat)}
            error={fieldErrors.repeat}
            editable={!loading}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <FormErrorBox message={formError} />
          <Button label="Şifreyi güncelle" size="lg" fullWidth loading={loading} onPress={() => void submit()} />
        </View>
      )}
      <View style={{ alignItems: 'center' }}>
        <Button label="Girişe dön" variant="ghost" size="sm" onPress={() => router.replace('/login')} />
      </View>
    </AuthFrame>
  );
}
