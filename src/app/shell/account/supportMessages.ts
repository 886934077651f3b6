// Prefilled WhatsApp messages to the operator's support number.
function text(value: unknown): string {
  // Numbers become their digits; null, undefined and objects become '', so a message never
  // contains "undefined" or "[object Object]".
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function driverSupportMessage(lang: string, name: unknown, phone: unknown): string {
  const n = text(name);
  const p = text(phone);
  // A language other than 'ar' gets the French text.
  return lang === 'ar'
    ? `مرحبا إدارة KAVRO، أنا السائق ${n} (الهاتف: ${p})، تم تعليق حسابي وأود الاستفسار حول ذلك.`
    : `Bonjour l'administration KAVRO, je suis le chauffeur ${n} (Tél: ${p}), mon compte chauffeur a été suspendu et je souhaite régulariser ma situation.`;
}

/** The contact is the phone, else the e-mail address. */
export function passengerSupportMessage(lang: string, name: unknown, phone: unknown, email: unknown): string {
  const n = text(name);
  // The fallback applies when the phone comes out as ''. A phone of blanks only is not empty and
  // still wins over the e-mail address.
  const contact = text(phone) || text(email);
  return lang === 'ar'
    ? `مرحبا إدارة KAVRO، أنا العميل ${n} (الهاتف: ${contact})، تم تعليق حسابي وأود الاستفسار والتواصل مع الإدارة.`
    : `Bonjour l'administration KAVRO, je suis le client ${n} (Tél/Email: ${contact}), mon compte client a été suspendu et je souhaite contacter l'administration.`;
}
