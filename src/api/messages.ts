// Every error text a member can read, as finished sentences. The request pipeline maps failures
// onto these, operations raise them for answers that lack their record, and screens show them
// unchanged; nothing else words an error.
import { formatGroupedAmount } from '@/rules/format';

export const ErrorTexts = Object.freeze({
  unexpected: 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.',
  timeout: 'Sunucu yanıt vermedi (zaman aşımı). Bağlantınızı kontrol edin.',
  network: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  insecureOrigin: 'Sunucu adresi güvenli değil. Uygulama yalnızca HTTPS ile bağlanır.',
  tooManyRequests: 'Çok fazla istek gönderildi. Lütfen biraz bekleyip tekrar deneyin.',
  sessionEnded: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz yok.',
  notFound: 'İstenen kayıt bulunamadı.',
  serverFault: 'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.',
  // Answers that succeeded but lack the record they promise.
  lotMissing: 'Lot bulunamadı.',
  bidAnswerMissing: 'Teklif yanıtı alınamadı.',
  autobidAnswerMissing: 'Otomatik teklif yanıtı alınamadı.',
  userMissing: 'Kullanıcı bilgisi alınamadı.',
  sessionMissing: 'Oturum bilgisi alınamadı.',
  // Screens that show one fixed text whatever the failure was.
  artistFollowFailed: 'Takip durumu güncellenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  notificationsLoadFailed: 'Bildirimler yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  notificationsMarkFailed: 'Bildirimler okundu olarak işaretlenemedi. Lütfen tekrar deneyin.',
});

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [429, ErrorTexts.tooManyRequests],
  [401, ErrorTexts.sessionEnded],
  [403, ErrorTexts.forbidden],
  [404, ErrorTexts.notFound],
]);

// The text of an unsuccessful answer that carries no message of its own.
export function statusFailureText(status: number): string {
  const known = STATUS_TEXTS.get(status);
  if (known) return known;
  if (status >= 500) return ErrorTexts.serverFault;
  return `İstek başarısız oldu (HTTP ${status}).`;
}

// The minimum in Turkish digit grouping, not as money: 12500 reads 12.500.
export const autobidMinimumMessage = (minimum: number) =>
  `Otomatik teklif üst limiti en az ${formatGroupedAmount(minimum)} ₺ olmalıdır.`;
