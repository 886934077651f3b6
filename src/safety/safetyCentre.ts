// The safety centre's texts and links: the live-tracking link, the SOS text
// message to the trusted contact and the trip text shared through WhatsApp.
import type { TrustedContact } from '../model/records';
import { smsUrl } from '../platform/links';

type Named = { name?: unknown } | null | undefined;

export interface TripParty {
  name?: unknown;
  phone?: unknown;
  carModel?: unknown;
  plateNumber?: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** `<origin>/live/<ride id>`, or `<origin>/live/preview` without a ride id. */
export function liveTripLink(origin: string, ride: { id?: unknown } | null | undefined): string {
  const id = textOf(ride?.id);
  return `${origin}/live/${id ? encodeURIComponent(id) : 'preview'}`;
}

export function sosSmsText(lang: string, link: string, pickup: Named, destination: Named): string {
  const from = textOf(pickup?.name);
  const to = textOf(destination?.name);
  if (lang === 'ar') {
    return `نداء استغاثة طارئ SOS - أحتاج المساعدة فورا ! أنا في رحلة مع تطبيق KAVRO. موقعي المباشر : ${link} (الانطلاق: ${from || 'تونس'}, الوجهة: ${to || 'تونس'})`;
  }
  return `SOS URGENCE - J'ai besoin d'aide ! Je suis actuellement en course KAVRO. Suivez ma position GPS en direct ici : ${link} (Depart: ${from || 'Tunisie'} - Destination: ${to || 'Grand Tunis'})`;
}

export const SOS_ACCOUNT_REQUIRED = {
  fr: "Action bloquée : Le service d'urgence SOS est réservé aux passagers connectés disposant d'un compte.",
  ar: 'عذراً، خدمة الاستغاثة SOS مخصصة للمسافرين المسجلين فقط. يرجى تسجيل الدخول أولاً لتأمين رحلتك.',
} as const;

export interface SosSmsInput {
  user: { isLoggedIn?: unknown } | null | undefined;
  contact: TrustedContact | null;
  lang: string;
  link: string;
  pickup: Named;
  destination: Named;
}

/**
 * The SOS text message to the trusted contact: refused with an alert for a
 * user who is not signed in; otherwise the page goes to the sms: address.
 */
export function sendSosSms(input: SosSmsInput, alert: (message: string) => void, open: (url: string) => void): void {
  if (!input.user || input.user.isLoggedIn !== true) {
    alert(input.lang === 'ar' ? SOS_ACCOUNT_REQUIRED.ar : SOS_ACCOUNT_REQUIRED.fr);
    return;
  }
  if (!input.contact?.phone) return;
  open(smsUrl(input.contact.phone, sosSmsText(input.lang, input.link, input.pickup, input.destination)));
}

/** The French trip text shared through WhatsApp, lines joined by line feeds. */
export function tripShareText(
  link: string,
  driver: TripParty | null | undefined,
  pickup: Named,
  destination: Named,
  fare: { formattedTotal?: unknown } | null | undefined,
): string {
  const lines = ['Suivi de trajet en direct - KAVRO Tunisie'];
  if (driver) {
    const phone = textOf(driver.phone);
    lines.push(`Chauffeur: ${textOf(driver.name)} ${phone ? `(${phone})` : ''}`);
    lines.push(`Vehicule: ${textOf(driver.carModel) || 'Auto'} [${textOf(driver.plateNumber)}]`);
  } else {
    lines.push('Trajet KAVRO VTC & Moto');
  }
  lines.push(`Depart: ${textOf(pickup?.name) || 'Position actuelle'}`);
  lines.push(`Destination: ${textOf(destination?.name) || 'Grand Tunis'}`);
  const total = textOf(fare?.formattedTotal);
  lines.push(total ? `Tarif: ${total}` : '');
  lines.push('Suivez mon deplacement en direct sur la carte :');
  lines.push(link);
  return lines.join('\n');
}
