// Turkish capitals keep dotted and dotless i apart, whatever locale data the engine ships.
export function toTurkishUpper(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}
