/*
 * Checks the registration rules from typing to sending: the input filters, the validation
 * messages, the SMS button's own phone check and the record built for the server. Most validation
 * cases start from one form that passes and change a single thing, so an unexpected message points
 * at that change. Exact texts are compared because the member reads them.
 */
import {
  buildRegistrationRecord,
  emptyRegistrationForm,
  filterFieldInput,
  filterSmsCode,
  smsPhoneError,
  validate,
  type RegistrationForm,
} from './registration';

/**
 * Passed in as currentYear, so the age limits below do not move with the clock.
 */
const YEAR = 2026;

/**
 * The spaces around the values are deliberate: they must vanish from names, email and address but
 * survive in the password.
 */
const filled: RegistrationForm = {
  ad: ' Ayşe ',
  soyad: ' Yılmaz ',
  email: ' ayse@ornek.com ',
  phone: '0532 111 22 33',
  nationalId: '10000000146',
  birthYear: '1985',
  address: ' Moda Cad. 12, Kadıköy / İstanbul ',
  password: ' gizli1 ',
  passwordRepeat: ' gizli1 ',
};

const verified = { phoneVerificationToken: 'phone-token', consent: true, currentYear: YEAR };

/**
 * Both merges are shallow and start from a form and context that give no errors.
 */
const errorsOf = (change: Partial<RegistrationForm>, context: Partial<typeof verified> = {}) =>
  validate({ ...filled, ...change }, { ...verified, ...context });

describe('validate', () => {
  test('a complete, verified and consented form passes', () => {
    expect(validate(filled, verified)).toEqual({});
  });

  // Ten keys are possible, but passwordRepeat is absent because two empty passwords match. The
  // phone fails its length rule as well, and the SMS message replaces that one.
  test('an empty form shows nine messages at once', () => {
    const errors = validate(emptyRegistrationForm, { phoneVerificationToken: '', consent: false, currentYear: YEAR });
    expect(errors).toEqual({
      ad: 'Adınızı girin.',
      soyad: 'Soyadınızı girin.',
      email: 'Geçerli bir e-posta adresi girin.',
      phone: 'Telefonunuzu SMS kodu ile doğrulayın.',
      nationalId: 'Geçerli bir T.C. kimlik numarası girin.',
      address: 'Adresinizi girin (mahalle, sokak, no, ilçe/il).',
      birthYear: 'Doğum yılınızı 4 haneli olarak girin.',
      password: 'Şifre en az 6 karakter olmalıdır.',
      kvkk: 'KVKK aydınlatma metnini onaylamanız gerekiyor.',
    });
  });

  // Only digits count, so the country code brings +90 532 111 22 33 to 12, one over the limit.
  test.each([
    ['11 digits written with spaces', '0532 111 22 33', undefined],
    ['10 digits', '5321112233', undefined],
    ['+90 and ten digits (12)', '+90 532 111 22 33', 'Telefon numarası 10-11 haneli olmalıdır.'],
    ['9 digits', '532111223', 'Telefon numarası 10-11 haneli olmalıdır.'],
  ])('phone length: %s', (_label, phone, error) => {
    expect(errorsOf({ phone }).phone).toBe(error);
  });

  // The token check runs after the length check and writes the same key, so even '12' shows the
  // SMS message.
  test('an unverified phone shows the SMS message whatever its length', () => {
    expect(errorsOf({ phone: '0532 111 22 33' }, { phoneVerificationToken: '' }).phone).toBe(
      'Telefonunuzu SMS kodu ile doğrulayın.',
    );
    expect(errorsOf({ phone: '12' }, { phoneVerificationToken: '' }).phone).toBe(
      'Telefonunuzu SMS kodu ile doğrulayın.',
    );
  });

  // With 2026, the year 2008 gives 18 and passes, while 2009 gives 17 and fails. The current year
  // is within range and so reaches the age rule; 2027 is stopped earlier by the range rule and
  // gets the four-digit message.
  test.each([
    ['the current year minus 18', String(YEAR - 18), undefined],
    ['the current year minus 17', String(YEAR - 17), 'Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.'],
    ['1900', '1900', undefined],
    ['below 1900', '1899', 'Doğum yılınızı 4 haneli olarak girin.'],
    ['a future year', String(YEAR + 1), 'Doğum yılınızı 4 haneli olarak girin.'],
    ['the current year', String(YEAR), 'Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.'],
    ['two digits', '85', 'Doğum yılınızı 4 haneli olarak girin.'],
  ])('birth year: %s', (_label, birthYear, error) => {
    expect(errorsOf({ birthYear }).birthYear).toBe(error);
  });

  // Names and the address are trimmed before counting, so ' A ' has one character and ' Moda '
  // four. Passwords are not: six spaces pass, and 'gizli1' differs from ' gizli1 '.
  test.each([
    ['one letter', { ad: 'A' }, 'ad', 'Adınızı girin.'],
    ['one letter between two spaces', { ad: ' A ' }, 'ad', 'Adınızı girin.'],
    ['two Turkish letters', { soyad: 'Öz' }, 'soyad', undefined],
    ['a one-letter surname', { soyad: 'Ö' }, 'soyad', 'Soyadınızı girin.'],
    [
      'an address of four characters',
      { address: ' Moda ' },
      'address',
      'Adresinizi girin (mahalle, sokak, no, ilçe/il).',
    ],
    [
      'an identity number with a wrong checksum',
      { nationalId: '10000000147' },
      'nationalId',
      'Geçerli bir T.C. kimlik numarası girin.',
    ],
    [
      'a password of five characters',
      { password: '12345', passwordRepeat: '12345' },
      'password',
      'Şifre en az 6 karakter olmalıdır.',
    ],
    ['a password of six spaces', { password: '      ', passwordRepeat: '      ' }, 'password', undefined],
    ['a differing repeat', { passwordRepeat: 'gizli1' }, 'passwordRepeat', 'Şifreler birbiriyle eşleşmiyor.'],
  ] as const)('%s', (_label, change, key, error) => {
    expect(errorsOf(change)[key]).toBe(error);
  });

  // Comparing the whole object also proves that no other field complains.
  test('consent is required', () => {
    expect(errorsOf({}, { consent: false })).toEqual({ kvkk: 'KVKK aydınlatma metnini onaylamanız gerekiyor.' });
  });
});

// Digits are picked first and cut afterwards: ' 19x8 5 7' becomes 19857, then 1985. Fields without
// a filter, such as phone and ad, come back unchanged.
describe('field filters', () => {
  test.each([
    ['nationalId', '12a 34-5678 9501234', '12345678950'],
    ['birthYear', ' 19x8 5 7', '1985'],
    ['phone', '+90 532-111', '+90 532-111'],
    ['ad', ' Ayşe ', ' Ayşe '],
  ] as const)('%s keeps %p as %p', (field, typed, kept) => {
    expect(filterFieldInput(field, typed)).toBe(kept);
  });

  // Eight digits are typed and the last two are dropped.
  test('the SMS code keeps six digits', () => {
    expect(filterSmsCode('12 34-5678')).toBe('123456');
  });
});

// There is no upper bound here: the 12 digits of the +90 form are accepted, though validate
// rejects them.
describe('smsPhoneError', () => {
  test.each([
    ['532 111 22 3', 'Önce geçerli bir telefon numarası girin.'],
    ['532 111 22 33', null],
    ['+90 532 111 22 33', null],
  ])('%p', (phone, error) => {
    expect(smsPhoneError(phone)).toBe(error);
  });
});

describe('buildRegistrationRecord', () => {
  // Object equality ignores key order, so the keys are compared as a list first.
  test('holds exactly its fields, in order, with their types', () => {
    const record = buildRegistrationRecord(filled, 'phone-token');
    expect(Object.keys(record)).toEqual([
      'name',
      'ad',
      'soyad',
      'email',
      'phone',
      'password',
      'nationalId',
      'birthYear',
      'kvkkAccepted',
      'address',
      'phoneVerificationToken',
    ]);
    expect(record).toStrictEqual({
      name: 'Ayşe Yılmaz',
      ad: 'Ayşe',
      soyad: 'Yılmaz',
      email: 'ayse@ornek.com',
      phone: '05321112233',
      password: ' gizli1 ',
      nationalId: '10000000146',
      birthYear: 1985,
      kvkkAccepted: true,
      address: 'Moda Cad. 12, Kadıköy / İstanbul',
      phoneVerificationToken: 'phone-token',
    });
    // The serialized text pins order and types together: birthYear goes out as a bare number,
    // while phone stays a quoted string and keeps its leading zero.
    expect(JSON.stringify(record)).toBe(
      '{"name":"Ayşe Yılmaz","ad":"Ayşe","soyad":"Yılmaz","email":"ayse@ornek.com","phone":"05321112233","password":" gizli1 ","nationalId":"10000000146","birthYear":1985,"kvkkAccepted":true,"address":"Moda Cad. 12, Kadıköy / İstanbul","phoneVerificationToken":"phone-token"}',
    );
  });
});
