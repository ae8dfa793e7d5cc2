/*
 * Turns a file picked in the chat into a stored record: its content type is worked out and
 * checked, the file is read as a data URL, the base64 part is written to the documents directory,
 * and the record goes to the front of a JSON list in the preferences. The shared ref is set last,
 * so a failure at any earlier step leaves it as it was. It starts empty and takes the whole stored
 * list with the first successful save.
 */
import { ref, type Ref } from 'vue';
import { PreferenceKeys } from '@/core/storageKeys';
import { platformName, type PlatformName } from '@/platform/platform';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { documentFiles, readFileAsDataUrl, type DocumentFiles } from '@/platform/documentFiles';
import { systemClock, type Clock } from '@/platform/clock';

// Documents picked in the chat: checked, kept on the device and listed under "documents", newest first.

export const ACCEPTED_DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;
export const DOCUMENT_ACCEPT = '.pdf,.doc,.docx';
export const NO_FILE_TEXT = 'No se ha proporcionado ningún archivo';
export const TYPE_REFUSED_TEXT = 'Tipo de archivo no permitido. Solo se permiten PDF, DOC, DOCX';

/** The content types of the document extensions, for a browser that gives an empty type. */
const EXTENSION_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export interface ChatDocumentRecord {
  filepath: string;
  /**
   * The whole data URL, so the document's content is kept in the preference list as well as in the
   * written file.
   */
  webviewPath: string;
  question: string;
  /**
   * Left out when the save was given no id or one that is not a finite number.
   */
  id?: number;
  platform: PlatformName;
  timestamp: string;
  route: string;
  type: string;
  originalName: string;
}

export interface PickedFile {
  name: string;
  type: string;
}

/** The lower-case text after the last "." of a name; empty without one. */
export function extensionOf(name: string): string {
  // Only the last dot counts: 'acta.v2.DOCX' gives 'docx', and a name ending in a dot gives an
  // empty text.
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type of a picked file: its own, else the one of its extension, else "application/" + extension. */
export function documentTypeOf(file: PickedFile): string {
  // A type given by the picker wins over the name, so 'x.pdf' with the type text/plain is refused
  // later on.
  if (file.type) return file.type;
  const extension = extensionOf(file.name);
  if (!extension) return '';
  // eslint-disable-next-line paths/path-segments -- a content type, not an address
  return EXTENSION_TYPES[extension] ?? `application/${extension}`;
}

export function isAcceptedDocument(type: string): boolean {
  // The cast only widens the tuple so that includes takes any string. The match is exact, so a
  // type with parameters after it is not accepted.
  return (ACCEPTED_DOCUMENT_TYPES as readonly string[]).includes(type);
}

export interface ChatDocumentsDeps<F extends PickedFile = PickedFile> {
  prefs: PreferencesStore;
  files: DocumentFiles;
  readAsDataUrl(file: F): Promise<string>;
  clock: Pick<Clock, 'now'>;
  platform: PlatformName;
}

/**
 * Missing text, broken JSON and JSON that is not an array all count as an empty list, so a damaged
 * preference does not block a save. The entries themselves are not checked.
 */
function parseList(text: string | null): ChatDocumentRecord[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as ChatDocumentRecord[]) : [];
  } catch {
    return [];
  }
}

export function useChatDocuments<F extends PickedFile = File>(given: Partial<ChatDocumentsDeps<F>> = {}): {
  documents: Ref<ChatDocumentRecord[]>;
  platform: PlatformName;
  saveDocument(file: F | null | undefined, question: string, id: string | number | null | undefined, route: string | number): Promise<ChatDocumentRecord>;
} {
  // Each dependency falls back on its own, so a caller can replace just one. The default reader
  // treats the file as a Blob, while F promises only a name and a type; a caller whose files are
  // not Blobs has to pass its own readAsDataUrl.
  const deps: ChatDocumentsDeps<F> = {
    prefs: given.prefs ?? preferences.store,
    files: given.files ?? documentFiles.service,
    readAsDataUrl: given.readAsDataUrl ?? ((file: F) => readFileAsDataUrl(file as unknown as Blob)),
    clock: given.clock ?? systemClock,
    platform: given.platform ?? platformName,
  };
  const documents = ref<ChatDocumentRecord[]>([]);

  async function saveDocument(file: F | null | undefined, question: string, id: string | number | null | undefined, route: string | number): Promise<ChatDocumentRecord> {
    if (!file) throw new Error(NO_FILE_TEXT);
    const type = documentTypeOf(file);
    const extension = extensionOf(file.name);
    if (!isAcceptedDocument(type)) throw new Error(TYPE_REFUSED_TEXT);
    const dataUrl = await deps.readAsDataUrl(file);
    // One clock reading serves both the file name and the timestamp, so the two agree.
    const now = deps.clock.now();
    const filepath = `DOC_${now}.${extension}`;
    // Writes only what follows the first comma: 'data:application/pdf;base64,QUJD' becomes 'QUJD'.
    // Without a comma indexOf gives -1, the slice starts at 0 and the whole text is written.
    await deps.files.write('documents', filepath, dataUrl.slice(dataUrl.indexOf(',') + 1));
    // Number turns null and '' into 0, which is why the record below tests for those values before
    // it trusts this number; 'abc' gives NaN and is left out as well.
    const numericId = Number(id);
    const record: ChatDocumentRecord = {
      filepath,
      webviewPath: dataUrl,
      question,
      ...(id !== null && id !== undefined && id !== '' && Number.isFinite(numericId) ? { id: numericId } : {}),
      platform: deps.platform,
      timestamp: new Date(now).toISOString(),
      route: String(route),
      type,
      originalName: file.name,
    };
    // The list is read again at each save, so records stored before this instance existed are
    // kept.
    const stored = parseList(await deps.prefs.get(PreferenceKeys.documents));
    // Both id and filepath must match for an older record to be replaced. Two records without an
    // id match on the filepath alone, since undefined equals undefined.
    const list = [record, ...stored.filter((d) => !(d.id === record.id && d.filepath === record.filepath))];
    await deps.prefs.set(PreferenceKeys.documents, JSON.stringify(list));
    documents.value = list;
    return record;
  }

  return { documents, platform: deps.platform, saveDocument };
}
