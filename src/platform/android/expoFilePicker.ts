import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { FilePicker, PickedFile, PickFilesOptions } from '../filePicker';
import { localPathFromFileUri } from './fileUri';

/**
 * Images come from the system photo picker (which can re-encode them), any
 * other file from the document picker. Neither loads file contents, and
 * neither filters by extension.
 */
export class ExpoFilePicker implements FilePicker {
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    return options.kind === 'image' ? pickImages(options) : pickDocuments(options);
  }
}

async function pickImages(options: PickFilesOptions): Promise<PickedFile[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.allowMultiple,
    // 0 is as many as the system allows.
    selectionLimit: options.allowMultiple ? 0 : 1,
    quality: options.allowCompression ? options.compressionQuality / 100 : 1,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    name: asset.fileName ?? '',
    size: asset.fileSize ?? 0,
    identifier: asset.uri,
    path: localPathFromFileUri(asset.uri),
  }));
}

async function pickDocuments(options: PickFilesOptions): Promise<PickedFile[] | null> {
  // Without the copy the answer is a content:// URI, which has no local path.
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: options.allowMultiple,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    name: asset.name,
    size: asset.size ?? 0,
    identifier: asset.uri,
    path: localPathFromFileUri(asset.uri),
  }));
}
