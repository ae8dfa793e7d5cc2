/*
 * Saves picked documents through useChatDocuments with an in-memory preference store, a file
 * writer that records its calls and a clock fixed at one instant, so file names, timestamps and
 * stored JSON can be compared exactly. Every case that saves builds a fresh setup, so no stored
 * list leaks from one to the next. The two tables cover picks that are accepted and picks that are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences';
import type { DocumentFiles } from '@/platform/documentFiles';
import { documentTypeOf, NO_FILE_TEXT, TYPE_REFUSED_TEXT, useChatDocuments, type PickedFile } from './chatDocuments';

const NOW = 1767261600000;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

function setup(stored?: unknown[]) {
  // Without a list the "documents" key is absent, so a refused save can be shown to leave it null;
  // a list is stored as JSON text, the form the code reads back.
  const prefs = memoryPreferences(stored ? { documents: JSON.stringify(stored) } : {});
  const written: string[] = [];
  const files: DocumentFiles = { write: async (dir, path, data) => void written.push(`${dir}/${path}:${data}`) };
  const docs = useChatDocuments<PickedFile>({
    prefs,
    files,
    // The part after the comma is fixed, so the written data is QUJD whatever file is picked.
    readAsDataUrl: async (f) => `data:${f.type || 'application/octet-stream'};base64,QUJD`,
    clock: { now: () => NOW },
    platform: 'web',
  });
  return { prefs, written, docs };
}

describe('saveDocument', () => {
  it('keeps a PDF as DOC_ + milliseconds + its lower-case extension, newest first in "documents"', async () => {
    const older = { filepath: 'DOC_1.pdf', id: 12 };
    const { prefs, written, docs } = setup([older]);
    // The id goes in as text and the route as a number; the record holds them the other way round,
    // 12 and '5'.
    const record = await docs.saveDocument({ name: 'report.PDF', type: 'application/pdf' }, '', '12', 5);
    expect(record).toEqual({
      filepath: `DOC_${NOW}.pdf`,
      webviewPath: 'data:application/pdf;base64,QUJD',
      question: '',
      id: 12,
      platform: 'web',
      timestamp: new Date(NOW).toISOString(),
      route: '5',
      type: 'application/pdf',
      originalName: 'report.PDF',
    });
    expect(written).toEqual([`documents/DOC_${NOW}.pdf:QUJD`]);
    expect(JSON.parse((await prefs.get('documents'))!)).toEqual([record, older]);
    expect(docs.documents.value).toHaveLength(2);
  });

  it('replaces a stored record of the same id and file', async () => {
    // The fixed clock and the .doc extension give the new record this same filepath, so with id 3
    // on both the older one is dropped and one remains.
    const { prefs, docs } = setup([{ filepath: `DOC_${NOW}.doc`, id: 3 }]);
    await docs.saveDocument({ name: 'a.doc', type: '' }, '', 3, 5);
    expect(JSON.parse((await prefs.get('documents'))!)).toHaveLength(1);
  });

  it.each<[string, PickedFile, string]>([
    ['a .docx with an empty type', { name: 'acta.docx', type: '' }, DOCX],
    ['a .doc with an empty type', { name: 'acta.doc', type: '' }, 'application/msword'],
    ['a PDF with its type', { name: 'x.pdf', type: 'application/pdf' }, 'application/pdf'],
  ])('accepts %s', async (_case, file, type) => {
    expect(documentTypeOf(file)).toBe(type);
    expect((await setup().docs.saveDocument(file, '', 1, 5)).type).toBe(type);
  });

  it.each<[string, PickedFile | null]>([
    ['no file', null],
    ['a plain-text file', { name: 'notas.txt', type: 'text/plain' }],
    ['a file without type or extension', { name: 'LEEME', type: '' }],
    ['an unknown extension without type', { name: 'hoja.xlsx', type: '' }],
  ])('refuses %s with its message and keeps nothing', async (_case, file) => {
    const { prefs, written, docs } = setup();
    // A missing file fails the first check. 'LEEME' ends up with an empty type and 'hoja.xlsx'
    // with application/xlsx, neither of them accepted, and both checks come before any write.
    await expect(docs.saveDocument(file, '', 1, 5)).rejects.toThrow(file ? TYPE_REFUSED_TEXT : NO_FILE_TEXT);
    expect(written).toEqual([]);
    expect(await prefs.get('documents')).toBeNull();
  });
});
