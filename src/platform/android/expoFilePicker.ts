import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { velmoraWebViewModule } from '../../../modules/velmora-webview/src';
import type { FilePicker, PickedFile, PickFilesOptions } from '../filePicker';
import { localPathFromFileUri, uploadFileName } from './fileUri';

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
  return Promise.all(
    result.assets.map((asset) =>
      pickedFile(asset.fileName ?? '', asset.fileSize ?? 0, asset.uri, asset.mimeType),
    ),
  );
}

async function pickDocuments(options: PickFilesOptions): Promise<PickedFile[] | null> {
  // Without the copy the answer is a content:// URI, which has no local path.
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: options.allowMultiple,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return Promise.all(
    result.assets.map((asset) =>
      pickedFile(asset.name, asset.size ?? 0, asset.uri, asset.mimeType),
    ),
  );
}

/**
 * The pickers copy each file into the cache as "<uuid>.<ext>", and for a
 * file:// answer the web view uploads the path's last segment as the file's
 * name, so the copy moves into a folder of its own under the name the user
 * picked. A failed move keeps the copy where it is: the upload then goes out
 * under the generated name, which loses less than leaving the file out.
 */
function pickedFile(
  name: string,
  size: number,
  uri: string,
  mimeType: string | undefined,
): Promise<PickedFile> {
  const file: PickedFile = { name, size, identifier: uri, path: localPathFromFileUri(uri) };
  const { path } = file;
  if (path == null) return Promise.resolve(file);
  // Inside then(), so that a missing native module falls back like a failed move.
  return Promise.resolve()
    .then(() => velmoraWebViewModule().keepPickedName(path, uploadFileName(name, mimeType)))
    .then(
      (kept) => ({ ...file, path: kept }),
      () => file,
    );
}
