/*
 * Runs `saveDriverDocuments` against a scripted upload, so no network is involved. Each case
 * queues the answers in the order the code will ask for them: the batch first, then one for each
 * file if the batch is not accepted. The expectations cover both the returned outcome and the
 * exact arguments of the upload calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentUploadAnswer } from '../../platform/documentUpload';
import { saveDriverDocuments } from './documentsActions';

const cin = new File(['c'], 'cin.jpg', { type: 'image/jpeg' });
const licence = new File(['l'], 'permis.jpg', { type: 'image/jpeg' });
const FILES = [['cin', cin], ['license', licence]] as const;

/**
 * A successful JSON answer by default; `over` replaces whole top-level fields, so a given `data`
 * must carry its own `success`.
 */
const answer = (over: Partial<DocumentUploadAnswer>): DocumentUploadAnswer => ({ answered: true, ok: true, status: 200, isJson: true, data: { success: true }, ...over });

/**
 * Each upload call takes the next queued answer, and once the queue is empty it gets an unanswered
 * one.
 */
function run(answers: DocumentUploadAnswer[]) {
  const upload = vi.fn(async () => answers.shift() ?? answer({ answered: false, ok: false, status: 0, data: null }));
  return { upload, outcome: saveDriverDocuments({ baseUrl: 'http://b', request: vi.fn(), upload: upload as never }, 'drv_1', '', FILES) };
}

describe('saveDriverDocuments', () => {
  it('sends every picked file in one request and keeps the answered record', async () => {
    const { upload, outcome } = run([answer({ data: { success: true, driver: { id: 'drv_1', cinDoc: '/uploads/x.jpg' } } })]);
    expect(await outcome).toEqual({ saved: true, sent: ['cin', 'license'], refused: [], driver: { id: 'drv_1', cinDoc: '/uploads/x.jpg' } });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('http://b', 'drv_1', '', FILES);
  });

  it.each([
    ['an HTML 413 page', answer({ ok: false, status: 413, isJson: false, data: null })],
    ['a 200 with success false', answer({ data: { success: false, error: 'x' } })],
    ['no answer', answer({ answered: false, ok: false, status: 0, data: null })],
  ])('falls back to one request per file in slot order after %s, the name field always sent', async (_name, batch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { upload, outcome } = run([batch, answer({ ok: false, status: 400, data: { success: false, error: 'Fichier vide.' } }), answer({})]);
    // One accepted file is enough for `saved: true`; the refused one is still reported with its
    // reason.
    expect(await outcome).toEqual({ saved: true, sent: ['license'], refused: [{ id: 'cin', reason: 'Fichier vide.' }], driver: null });
    // The first call is the batch, so the slice leaves just the single requests.
    expect(upload.mock.calls.slice(1)).toEqual([
      ['http://b', 'drv_1', '', [['cin', cin]], { alwaysSendName: true }],
      ['http://b', 'drv_1', '', [['license', licence]], { alwaysSendName: true }],
    ]);
    expect(warn).toHaveBeenCalledWith('Batch upload failed, falling back to sequential single upload:', expect.anything());
    warn.mockRestore();
  });

  it('fails when every single request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the batch answer is queued, so both single requests go unanswered and their reasons are
    // empty.
    const { outcome } = run([answer({ ok: false, status: 413, isJson: false, data: null })]);
    expect(await outcome).toEqual({ saved: false, sent: [], refused: [{ id: 'cin', reason: '' }, { id: 'license', reason: '' }], driver: null });
  });
});
