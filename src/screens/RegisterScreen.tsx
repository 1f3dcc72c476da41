/*
 * Collects a new member's details, verifies the phone by SMS and submits the registration. Typed
 * text passes through the shared filter into one form object, while consent and the SMS state are
 * kept beside it and join it at validation. The account form hook holds the messages and the
 * loading flag and wraps the submit; the SMS hook reports its errors into the same places. A
 * verification token serves one submit: a failed registration discards it, and a successful one
 * leaves the account screens.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { appClock } from '@/platform/clock';
import { SAMPLE_EMAIL } from '@/rules/credentials';
import {
  buildRegistrationRecord,
  emptyRegistrationForm,
  filterFieldInput,
  validate,
  type RegistrationErrors,
  type RegistrationField,
  type RegistrationForm,
} from '@/rules/registration';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBox } from '@/ui/ErrorBox';
import { TextField } from '@/ui/TextField';
import { Colors, Spacing } from '@/ui/theme';

import { AuthFrame } from './account/AuthFrame';
import { leaveAccountScreens } from './account/leaveAccountScreens';
import { useAccountForm } from './account/useAccountForm';
import { ConsentRow } from './register/ConsentRow';
import { useSmsVerification } from './register/useSmsVerification';

export default function RegisterScreen() {
  const router = useRouter();
  const { register } = useAuth();
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  // Kept apart from the form because it is toggled, not typed, and so has no text to filter;
  // validate receives it as a separate option.
  const [consent, setConsent] = useState(false);
  const {
    fieldErrors,
    setFieldErrors,
    clearFieldError,
    formError,
    setFormError,
    loading,
    submit: send,
  } = useAccountForm<keyof RegistrationErrors>();
  // Read once: the age rule must not shift if the screen stays open over New Year.
  const [currentYear] = useState(() => new Date(appClock.now()).getFullYear());

  // The SMS hook holds no messages for the phone field itself. Its error is merged into the form's
  // field errors, so the other fields keep theirs, and a null message becomes undefined, which
  // clears the phone's entry.
  const sms = useSmsVerification({
    onPhoneError: (message) => setFieldErrors((errors) => ({ ...errors, phone: message ?? undefined })),
    onFormError: setFormError,
  });

  // No native length limits on the filtered fields: they would cut a pasted "100 000 001 46"
  // before its spaces are gone. The filters take the digits first, then cut them to length.
  const field = (key: RegistrationField) => ({
    value: form[key],
    // The filtered text, not the raw input, goes to both the form and the SMS hook, so the two see
    // the same number. The functional update keeps earlier changes when several fields are filled
    // before the next render, as autofill can do.
    onChangeText: (text: string) => {
      const kept = filterFieldInput(key, text);
      setForm((current) => ({ ...current, [key]: kept }));
      clearFieldError(key);
      if (key === 'phone') sms.phoneChanged(kept);
    },
    error: fieldErrors[key],
    editable: !loading,
  });

  // The first callback checks the form and the second sends it; when the check yields messages, no
  // request is made. Both read the token of the current render, so the proof that was validated is
  // the one that goes into the record.
  const submit = () =>
    send(
      () => validate(form, { phoneVerificationToken: sms.verificationToken, consent, currentYear }),
      async () => {
        try {
          await register(buildRegistrationRecord(form, sms.verificationToken));
        } catch (error) {
          // Sent is spent: whatever went wrong, the server may have taken the proof, so ask for a new code.
          sms.proofUsed();
          // Thrown again so that the form hook can show the reason. Swallowing it would let the
          // code run on and leave the screen as though the registration had succeeded.
          throw error;
        }
        leaveAccountScreens(router);
      },
    );

  // Verified is tested first because a code has also been sent by then; the other order would
  // offer a resend for a phone that is already confirmed.
  const smsLabel = sms.verified ? 'Telefon doğrulandı' : sms.codeSent ? 'Tekrar gönder' : 'SMS kodu gönder';
  const noCaps: TextInputProps = { autoCapitalize: 'none' };

  // The field props are spread last, so their value, handler, error and editable flag win over
  // anything set before them. The code input is wired by hand, since its value belongs to the SMS
  // hook and not to the form, and its button waits for exactly six digits: 1234 keeps it disabled.
  // The consent message is also rendered by hand, because no TextField carries it.
  return (
    <AuthFrame
      topAligned
      title="Aramıza katılın"
      lead="Tek bir kayıtla tüm müzayede firmalarının açık artırmalarına teklif verebilirsiniz."
    >
      <View style={styles.form}>
        <View style={styles.names}>
          <TextField
            label="Ad"
            placeholder="Adınız"
            autoComplete="given-name"
            textContentType="givenName"
            containerStyle={styles.name}
            {...field('ad')}
          />
          <TextField
            label="Soyad"
            placeholder="Soyadınız"
            autoComplete="family-name"
            textContentType="familyName"
            containerStyle={styles.name}
            {...field('soyad')}
          />
        </View>
        <TextField
          label="E-posta"
          placeholder={SAMPLE_EMAIL}
          keyboardType="email-address"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          {...noCaps}
          {...field('email')}
        />
        <TextField
          label="Telefon"
          placeholder="05xx xxx xx xx"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          hint="Teklif bildirimleri ve kimlik doğrulama için kullanılır."
          {...field('phone')}
        />
        <View style={styles.start}>
          <Button
            label={smsLabel}
            variant={sms.verified ? 'outline' : 'ghost'}
            size="sm"
            disabled={sms.smsBusy || sms.verified}
            onPress={() => void sms.handleSendCode(form.phone)}
          />
        </View>
        {sms.codeSent && !sms.verified ? (
          <View style={styles.smsStep} testID="sms-code-step">
            <TextField
              label="SMS doğrulama kodu"
              placeholder="6 haneli kod"
              keyboardType="number-pad"
              autoComplete="sms-otp"
              textContentType="oneTimeCode"
              value={sms.code}
              onChangeText={sms.setCode}
              error={sms.codeError}
              editable={!sms.smsBusy}
            />
            <View style={styles.start}>
              <Button
                label="Kodu doğrula"
                size="sm"
                loading={sms.smsBusy}
                disabled={sms.code.length !== 6}
                onPress={() => void sms.handleVerifyCode(form.phone)}
              />
            </View>
          </View>
        ) : null}
        <TextField
          label="Adres"
          placeholder="Mahalle, sokak, no, ilçe / il"
          autoComplete="street-address"
          textContentType="fullStreetAddress"
          {...field('address')}
        />
        <TextField
          label="T.C. Kimlik Numarası"
          placeholder="11 haneli kimlik numaranız"
          keyboardType="number-pad"
          hint="Kimlik bilgisi yalnızca yasal kimlik doğrulaması için kullanılır."
          {...field('nationalId')}
        />
        <TextField label="Doğum Yılı" placeholder="Örn. 1985" keyboardType="number-pad" {...field('birthYear')} />
        <TextField
          label="Şifre"
          placeholder="En az 6 karakter"
          secure
          autoComplete="new-password"
          textContentType="newPassword"
          {...noCaps}
          {...field('password')}
        />
        <TextField
          label="Şifre (tekrar)"
          placeholder="Şifrenizi tekrar girin"
          secure
          textContentType="newPassword"
          {...noCaps}
          {...field('passwordRepeat')}
        />
        <ConsentRow
          checked={consent}
          onToggle={() => {
            // Toggling from the previous value keeps two quick presses correct: they cancel out
            // instead of both setting the same value.
            setConsent((value) => !value);
            // Goes by the key kvkk, under which validate files the consent message. It is cleared
            // on either change, and the next submit checks the consent again.
            clearFieldError('kvkk');
          }}
        />
        {fieldErrors.kvkk ? (
          <AppText variant="tiny" color={Colors.danger}>
            {fieldErrors.kvkk}
          </AppText>
        ) : null}
        <ErrorBox message={formError} />
        <Button label="Hesap oluştur" size="lg" fullWidth loading={loading} onPress={() => void submit()} />
        <Button
          label="Zaten hesabım var, giriş yap"
          variant="ghost"
          disabled={loading}
          onPress={() => router.replace('/login')}
        />
      </View>
    </AuthFrame>
  );
}

/**
 * The two name fields share the row equally through flex, and the start style keeps the small SMS
 * buttons at their own width instead of stretching them across the column.
 */
const styles = StyleSheet.create({
  form: { gap: Spacing.lg },
  names: { flexDirection: 'row', gap: Spacing.md },
  name: { flex: 1 },
  smsStep: { gap: Spacing.sm },
  start: { alignItems: 'flex-start' },
});
