import { createTranslationTable } from '../../model/translations';
import { settings } from '../../platform/settings';

/** Built once when the application loads. */
export const TranslationTable = createTranslationTable(settings.whatsappSupport);
