// Local checks of the sign-in and password-recovery forms.

const EMAIL_SHAPE = /^\S+@\S+\.\S+$/;

export function hasEmailShape(value: string): boolean {
  return EMAIL_SHAPE.test(value);
}

// Lengths count characters, not UTF-16 units.
export function charCount(text: string): number {
  return [...text].length;
}

export type LoginErrors = Partial<Record<'email' | 'password', string>>;

export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  const trimmed = email.trim();
  if (!trimmed) errors.email = 'E-posta adresinizi girin.';
  else if (!hasEmailShape(trimmed)) errors.email = 'Geçerli bir e-posta adresi girin.';
  // A password of spaces is a password: it is never trimmed.
  if (password.length === 0) errors.password = 'Şifrenizi girin.';
  return errors;
}

// The forgot-password screen has one error line, so the first failing rule wins.
export function forgotPasswordError(email: string): string | null {
  const address = email.trim();
  if (!address) return 'E-posta adresinizi girin.';
  if (!hasEmailShape(address)) return 'Geçerli bir e-posta adresi girin.';
  return null;
}

const RESET_TOKEN = /(?:reset-password\/|token=)([A-Za-z0-9_-]+)/i;

// Accepts the whole e-mailed link or just the code at its end.
export function extractResetToken(text: string): string {
  const trimmed = text.trim();
  const match = RESET_TOKEN.exec(trimmed);
  return match ? match[1] : trimmed;
}

export type ResetErrors = Partial<Record<'token' | 'password' | 'repeat', string>>;

export function validateReset(linkOrCode: string, password: string, repeat: string): ResetErrors {
  const errors: ResetErrors = {};
  if (!extractResetToken(linkOrCode)) errors.token = 'E-postadaki bağlantıyı veya kodu girin.';
  if (charCount(password) < 6) errors.password = 'Şifre en az 6 karakter olmalıdır.';
  if (repeat !== password) errors.repeat = 'Şifreler birbiriyle eşleşmiyor.';
  return errors;
}

// Placeholder of every e-mail field of the account screens.
export const SAMPLE_EMAIL = 'ornek@eposta.com';
