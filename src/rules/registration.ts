// The registration form: its fields, the filters applied as the member types, the local
// checks and the record the server receives.
import type { RegistrationRecord as RegistrationBody } from '@/model/records';

import { charCount, hasEmailShape } from './credentials';
import { isValidNationalId, onlyDigits } from './identity';

export type RegistrationForm = {
  ad: string;
  soyad: string;
  email: string;
  phone: string;
  nationalId: string;
  birthYear: string;
  address: string;
  password: string;
  passwordRepeat: string;
};

export type RegistrationField = keyof RegistrationForm;
export type RegistrationErrors = Partial<Record<RegistrationField | 'kvkk', string>>;

export const emptyRegistrationForm: RegistrationForm = {
  ad: '',
  soyad: '',
  email: '',
  phone: '',
  nationalId: '',
  birthYear: '',
  address: '',
  password: '',
  passwordRepeat: '',
};

// Filters run on every change, so a pasted value is cut the same way as a typed one.
export function filterFieldInput(field: RegistrationField, text: string): string {
  if (field === 'nationalId') return onlyDigits(text).slice(0, 11);
  if (field === 'birthYear') return onlyDigits(text).slice(0, 4);
  return text;
}

export function filterSmsCode(text: string): string {
  return onlyDigits(text).slice(0, 6);
}

// The SMS button sends to any phone of at least ten digits; the upper bound is the form's.
export function smsPhoneError(phone: string): string | null {
  return onlyDigits(phone).length < 10 ? 'Önce geçerli bir telefon numarası girin.' : null;
}

export type RegistrationContext = {
  phoneVerificationToken: string;
  consent: boolean;
  currentYear: number;
};

// Rules run in a fixed order; a later rule for the same key replaces the earlier message.
export function validate(form: RegistrationForm, context: RegistrationContext): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (charCount(form.ad.trim()) < 2) errors.ad = 'Adınızı girin.';
  if (charCount(form.soyad.trim()) < 2) errors.soyad = 'Soyadınızı girin.';
  if (!hasEmailShape(form.email.trim())) errors.email = 'Geçerli bir e-posta adresi girin.';
  const phoneDigits = onlyDigits(form.phone).length;
  if (phoneDigits < 10 || phoneDigits > 11) errors.phone = 'Telefon numarası 10-11 haneli olmalıdır.';
  if (!isValidNationalId(form.nationalId)) errors.nationalId = 'Geçerli bir T.C. kimlik numarası girin.';
  if (charCount(form.address.trim()) < 5) errors.address = 'Adresinizi girin (mahalle, sokak, no, ilçe/il).';
  const birthYearError = checkBirthYear(form.birthYear, context.currentYear);
  if (birthYearError) errors.birthYear = birthYearError;
  if (charCount(form.password) < 6) errors.password = 'Şifre en az 6 karakter olmalıdır.';
  if (form.passwordRepeat !== form.password) errors.passwordRepeat = 'Şifreler birbiriyle eşleşmiyor.';
  if (!context.phoneVerificationToken) errors.phone = 'Telefonunuzu SMS kodu ile doğrulayın.';
  if (!context.consent) errors.kvkk = 'KVKK aydınlatma metnini onaylamanız gerekiyor.';
  return errors;
}

// Calendar years only: whoever was born 18 years before this year may take part, birthday or not.
function checkBirthYear(text: string, currentYear: number): string | null {
  if (!/^[0-9]{4}$/.test(text)) return 'Doğum yılınızı 4 haneli olarak girin.';
  const year = Number(text);
  if (year < 1900 || year > currentYear) return 'Doğum yılınızı 4 haneli olarak girin.';
  if (currentYear - year < 18) return 'Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.';
  return null;
}

// The body the server takes, built only once consent was given.
export type RegistrationRecord = RegistrationBody & { kvkkAccepted: true };

// Field order is part of the contract with the server; the repeat and the SMS code stay here.
export function buildRegistrationRecord(form: RegistrationForm, phoneVerificationToken: string): RegistrationRecord {
  const ad = form.ad.trim();
  const soyad = form.soyad.trim();
  return {
    name: `${ad} ${soyad}`,
    ad,
    soyad,
    email: form.email.trim(),
    phone: onlyDigits(form.phone),
    password: form.password,
    nationalId: form.nationalId,
    birthYear: parseInt(form.birthYear, 10),
    kvkkAccepted: true,
    address: form.address.trim(),
    phoneVerificationToken,
  };
}
