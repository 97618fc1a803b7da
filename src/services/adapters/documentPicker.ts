export interface PickedDocument {
  bytes: Uint8Array;
  fileName: string;
  mediaType: 'application/pdf';
}

export type DocumentPickResult =
  | { kind: 'picked'; document: PickedDocument }
  | { kind: 'cancelled' }
  /** A file was chosen but it is no PDF, or it could not be read: `message` says so in plain words. */
  | { kind: 'refused'; message: string };

export interface DocumentPickerAdapter {
  /** Lets the user choose one PDF from the device's files. Never raises. */
  pickPdf(): Promise<DocumentPickResult>;
}

type DocumentModules = typeof import('./documentModules');
// The system's document chooser arrives when first used, not with the screens that offer it (and nothing of it is
// imported here at run time, or it would land in a common chunk of the first download).
const loadDocumentModules = (): Promise<DocumentModules> => import('./documentModules');

export const documentPicker: DocumentPickerAdapter = {
  async pickPdf() {
    let modules: DocumentModules;
    try {
      modules = await loadDocumentModules();
    } catch {
      return { kind: 'cancelled' };
    }
    return modules.pickPdf();
  },
};
