/*
 * Exercises masking by pattern, where no secrets are passed, and masking by value, where the
 * caller lists them.
 */
import { scrubSecrets } from './secrets';

describe('scrubSecrets', () => {
  test.each([
    ['/api/stream?token=abc&x=1', '/api/stream?token=[gizli]&x=1'],
    ['Authorization: Bearer eyJhbGci.x', 'Authorization: Bearer [gizli]'],
    ['{"password":"hunter2","email":"a@b.c"}', '{"password":"[gizli]","email":"a@b.c"}'],
  ])('scrubs %s', (input, output) => {
    expect(scrubSecrets(input)).toBe(output);
  });

  // A token with characters an address encodes: the platform may quote it in either form.
  test.each([
    ['as given', 'failed: tok+/=en'],
    ['as an address carries it', 'GET https://x.test/api/stream?a=1&t=tok%2B%2F%3Den failed'],
  ])('a known token is hidden %s', (_form, text) => {
    // The address names its parameter t, not token, so no pattern catches it and only the listed
    // value can.
    const out = scrubSecrets(text, ['tok+/=en']);
    expect(out).toContain('[gizli]');
    expect(out).not.toMatch(/tok\+|tok%2B/);
  });

  test('no known secret leaves a plain text as it is', () => {
    // Splitting on an empty secret would put the marker between the characters, so such entries
    // must be skipped.
    expect(scrubSecrets('Error: boom', [null, ''])).toBe('Error: boom');
  });
});
