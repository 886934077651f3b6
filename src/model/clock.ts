// The time of day as the screens show it: the 24-hour clock of Tunisia,
// whatever the device's own locale.

/** "09:56" (or "09:56:07" with seconds) in the device's time zone; empty for an unreadable time. */
export function clockTime(time: number | Date, lang: string = 'fr', withSeconds = false): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-TN' : 'fr-TN', {
      hour: '2-digit',
      minute: '2-digit',
      ...(withSeconds ? { second: '2-digit' as const } : {}),
      hourCycle: 'h23',
    }).format(date);
  } catch {
    return '';
  }
}
