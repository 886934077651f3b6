// The nine checks of the driver details form, with the driver steps' chunk.
import { colourText, modelText, type DriverDetailsForm } from './driverDetails';

/**
 * Each row holds the test, then the French and the Arabic message; a test returns true when the
 * field is fine. Row order decides which message appears first. The phone test counts digits only
 * and sets a minimum: "20 000 000" gives 8 and passes. modelText accepts any non-blank model while
 * the vehicle tables are still loading. Choosing a governorate empties the city, so the city test
 * fails until one is picked again.
 */
const CHECKS: ReadonlyArray<[(form: DriverDetailsForm) => boolean, string, string]> = [
  [(f) => f.driverName.trim().split(/\s+/).filter(Boolean).length >= 2, 'Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.', 'يرجى كتابة الاسم واللقب كاملاً كما هو مدون على بطاقة التعريف الوطنية CIN (كلمتين على الأقل: الاسم واللقب).'],
  [(f) => f.gender === 'homme' || f.gender === 'femme', 'Veuillez sélectionner votre sexe (Homme ou Femme) pour continuer.', 'يرجى تحديد الجنس (رجل أو امرأة) لإتمام التسجيل كشريك سائق.'],
  [(f) => f.driverPhone.replace(/\D/g, '').length >= 8, 'Le numéro de téléphone mobile est obligatoire (8 chiffres requis).', 'رقم الهاتف الجوال إجباري ويتكون من 8 أرقام تونسية للتواصل مع الركاب.'],
  [(f) => modelText(f) !== '', 'Veuillez sélectionner ou préciser le modèle de votre véhicule.', 'يرجى اختيار أو تحديد موديل وسيلة النقل من القائمة.'],
  [(f) => colourText(f) !== '', 'Veuillez sélectionner la couleur de votre véhicule.', 'يرجى اختيار أو كتابة لون وسيلة النقل من القائمة.'],
  [(f) => f.plateSeries.trim() !== '' && f.plateNumberPart.trim() !== '', 'Veuillez renseigner le matricule tunisien complet (Série et Numéro).', 'الرجاء إدخال رقم اللوحة المنجمية التونسية (السلسلة والرقم).'],
  [(f) => f.driverGovernorate !== '', 'Veuillez sélectionner votre gouvernorat de résidence / d\'activité.', 'يرجى اختيار الولاية التي تسكن وتعمل بها.'],
  [(f) => f.driverCity !== '', 'Veuillez sélectionner votre ville / délégation d\'activité.', 'يرجى اختيار المدينة أو المعتمدية التي تسكن وتعمل بها.'],
  [(f) => f.consent, 'Veuillez accepter la Charte Partenaire, les Conditions Générales et la règle stricte des 5 signalements pour continuer.', 'يرجى قراءة والموافقة على الشروط العامة وميثاق الشريك السائق وقاعدة 5 بلاغات للمتابعة.'],
];

/** The message of the first check that fails, or null. */
export function checkDriverDetails(form: DriverDetailsForm, lang: string): string | null {
  // find stops at the first failing row, so a form lacking both gender and consent reports the
  // gender alone.
  const failed = CHECKS.find(([passes]) => !passes(form));
  // Only the exact value 'ar' gets the Arabic text at index 2; any other lang gets the French at
  // index 1.
  return failed ? (lang === 'ar' ? failed[2] : failed[1]) : null;
}
