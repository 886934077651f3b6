// The documents dialog's two actions: picking one document (compressed) and
// sending the picked ones, in one request or, when that fails, one by one.
import type { DriverDocumentId } from '../../model/driverDocuments';
import { postDriverDocuments } from '../../platform/documentUpload';
import type { requestJson } from '../../platform/http';
import { documentFileRefusal, prepareDocumentFile } from '../../platform/imageCompression';

export interface DocumentsServices {
  baseUrl: string;
  request: typeof requestJson;
  upload?: typeof postDriverDocuments;
}

export type PickedDriverDocument = { file: File; previewUrl: string } | { tooLarge: true } | { refused: { fr: string; ar: string } };

/**
 * A picked document scaled into 1400 × 1400 at quality 0.75; a PDF keeps its own address as preview.
 * A file the backend would not keep (empty, or neither a photo nor a PDF) is refused in its words.
 */
export async function pickDriverDocument(file: File): Promise<PickedDriverDocument> {
  const early = documentFileRefusal(file);
  if (early) return { refused: early };
  const prepared = await prepareDocumentFile(file, 1400, 1400, 0.75);
  if (prepared.tooLarge) return { tooLarge: true };
  const refusal = documentFileRefusal(prepared.file);
  if (refusal) {
    if (prepared.previewUrl) URL.revokeObjectURL(prepared.previewUrl);
    return { refused: refusal };
  }
  return { file: prepared.file, previewUrl: prepared.previewUrl ?? URL.createObjectURL(prepared.file) };
}

export interface SaveOutcome {
  saved: boolean;
  /** The documents the backend took. */
  sent: DriverDocumentId[];
  /** The documents sent one by one that the backend did not take, with its reason when it gave one. */
  refused: Array<{ id: DriverDocumentId; reason: string }>;
  /** The record a successful batch answered with. */
  driver: Record<string, unknown> | null;
}

export async function saveDriverDocuments(
  services: DocumentsServices,
  driverId: string,
  driverName: string,
  files: ReadonlyArray<readonly [DriverDocumentId, File]>,
): Promise<SaveOutcome> {
  const upload = services.upload ?? postDriverDocuments;
  const batch = await upload(services.baseUrl, driverId, driverName, files);
  if (batch.answered && batch.isJson && batch.ok && batch.data?.success === true) {
    const driver = batch.data.driver;
    return { saved: true, sent: files.map(([id]) => id), refused: [], driver: driver && typeof driver === 'object' && !Array.isArray(driver) ? (driver as Record<string, unknown>) : null };
  }
  const reason = !batch.answered
    ? (batch.error ?? 'no answer')
    : batch.isJson && typeof batch.data?.error === 'string' && batch.data.error
      ? batch.data.error
      : `HTTP ${batch.status}`;
  console.warn('Batch upload failed, falling back to sequential single upload:', reason);
  const sent: DriverDocumentId[] = [];
  const refused: SaveOutcome['refused'] = [];
  for (const [id, file] of files) {
    const single = await upload(services.baseUrl, driverId, driverName, [[id, file]], { alwaysSendName: true });
    if (single.answered && single.ok) sent.push(id);
    else refused.push({ id, reason: single.isJson && typeof single.data?.error === 'string' ? single.data.error : '' });
  }
  return { saved: sent.length > 0, sent, refused, driver: null };
}
