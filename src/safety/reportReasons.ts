// The reasons offered by the incident report, by reporter type.
export interface ReportReason {
  /**
   * Unique within one list only: `other` stands in both lists with different French labels, so
   * finding a label from an id also needs the reporter type.
   */
  id: string;
  fr: string;
  ar: string;
}

/**
 * The array order is the order of the choices for code that walks the list, with the catch-all
 * `other` last.
 */
export const DriverReportReasons: readonly ReportReason[] = [
  { id: 'payment_refusal', fr: 'Refus ou litige de paiement', ar: 'رفض الدفع أو نزاع مالي' },
  { id: 'passenger_aggression', fr: 'Comportement agressif ou insultes', ar: 'عنف لفظي أو قلة احترام' },
  { id: 'wrong_destination', fr: 'Demande suspecte ou fausse destination', ar: 'وجهة مشبوهة أو تغيير غير متفق عليه' },
  { id: 'no_show', fr: 'Passager absent au point de rendez-vous', ar: 'الحريف لم يحضر لمكان اللقاء' },
  { id: 'vehicle_damage', fr: 'Dégradation ou salissure du véhicule', ar: 'إتلاف أو تلويث مقصورة السيارة' },
  { id: 'other', fr: 'Autre incident de course', ar: 'سبب آخر' },
];

/**
 * Apart from `other`, no id here also occurs in the driver list, so the two lists can't be swapped
 * for one another.
 */
export const PassengerReportReasons: readonly ReportReason[] = [
  { id: 'wrong_vehicle', fr: 'Véhicule ou plaque non conforme', ar: 'سيارة أو دراجة غير مطابقة للملف' },
  { id: 'dangerous_driving', fr: 'Conduite dangereuse ou imprudente', ar: 'سياقة خطيرة أو إفراط في السرعة' },
  { id: 'overcharging', fr: 'Surfacturation ou demande hors-application', ar: 'طلب مبلغ إضافي أو دفع خارج التطبيق' },
  { id: 'inappropriate_behavior', fr: 'Comportement déplacé ou harcèlement', ar: 'سلوك غير لائق أو مضايقة' },
  { id: 'excessive_delay', fr: 'Retard excessif ou non-présentation', ar: 'تأخير مفرط أو عدم القدوم' },
  { id: 'other', fr: 'Autre problème de sécurité', ar: 'سبب آخر' },
];
