// Placeholder with the agreed shape; the upload file chooser replaces it.
import type { FileChooserRequest } from '../platform/embeddedWebView';

export function pickFiles(request: FileChooserRequest): Promise<string[]> {
  void request;
  return Promise.resolve([]);
}
