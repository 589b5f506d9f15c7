import { ServiceSlot } from './serviceSlot';

export type PickKind = 'image' | 'any';

export interface PickFilesOptions {
  kind: PickKind;
  allowMultiple: boolean;
  allowedExtensions: readonly string[] | null;
  allowCompression: boolean;
  /** 0–100, applied to picked images when compression is allowed. */
  compressionQuality: number;
  withData: boolean;
}

export interface PickedFile {
  name: string;
  size: number;
  bytes?: Uint8Array;
  identifier?: string | null;
  /** Absolute local path; absent when the file could not be copied to local storage. */
  path?: string | null;
}

export interface FilePicker {
  /** The picked files in the picker's order, or null when the user cancelled. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
}

export const filePickerSlot = new ServiceSlot<FilePicker>('file picker', ['pickFiles']);
