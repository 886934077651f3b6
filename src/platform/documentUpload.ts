// The driver documents upload: one multipart POST per call, each file under
// its document's field name, the name as text field and query key.

export interface DocumentUploadAnswer {
  /** False when the request never got an answer. */
  answered: boolean;
  ok: boolean;
  status: number;
  /** True when the answer declared itself JSON. */
  isJson: boolean;
  data: Record<string, unknown> | null;
  /** The body of an answer that is not JSON ("" otherwise). */
  text?: string;
  error?: unknown;
}

export interface DocumentUploadOptions {
  /** Send the `driverName` field even when the name is empty. */
  alwaysSendName?: boolean;
  fetchImpl?: typeof fetch;
  signal?: AbortSignal;
}

export async function postDriverDocuments(
  baseUrl: string,
  driverId: string,
  driverName: string,
  files: ReadonlyArray<readonly [field: string, file: File]>,
  options: DocumentUploadOptions = {},
): Promise<DocumentUploadAnswer> {
  const form = new FormData();
  if (driverName || options.alwaysSendName) form.append('driverName', driverName);
  for (const [field, file] of files) form.append(field, file, file.name);
  const url = `${baseUrl}/api/drivers/${encodeURIComponent(driverId)}/documents?driverName=${encodeURIComponent(driverName)}`;
  try {
    // The multipart boundary is the HTTP client's: no content type is set here.
    const response = await (options.fetchImpl ?? fetch)(url, { method: 'POST', body: form, signal: options.signal, credentials: 'include' });
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    let data: Record<string, unknown> | null = null;
    let text = '';
    if (!isJson) {
      try {
        text = await response.text();
      } catch {
        text = '';
      }
    } else {
      try {
        const parsed = (await response.json()) as unknown;
        data = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
      } catch {
        data = null;
      }
    }
    return { answered: true, ok: response.ok, status: response.status, isJson, data, text };
  } catch (error) {
    return { answered: false, ok: false, status: 0, isJson: false, data: null, text: '', error };
  }
}
