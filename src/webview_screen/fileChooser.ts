import { cameraCaptureSlot, type TakePhotoOptions } from '../platform/cameraCapture';
import type { FileChooserRequest } from '../platform/embeddedWebView';
import { filePickerSlot, type PickFilesOptions } from '../platform/filePicker';

export type { FileChooserRequest, UploadMode } from '../platform/embeddedWebView';

/** Which service answers a request, and what it is told. */
export type FileChoicePlan =
  | { service: 'camera'; options: TakePhotoOptions }
  | { service: 'picker'; options: PickFilesOptions };

const PHOTO_OPTIONS: TakePhotoOptions = {
  source: 'camera',
  preferredCamera: 'rear',
  maxWidth: null,
  maxHeight: null,
  imageQuality: 100,
  limit: 1,
};

/** `camera`: false when the company's policy keeps the camera out of uploads. */
function planFileChoice(request: FileChooserRequest, camera = true): FileChoicePlan {
  // A capture request always means one photo, whatever types or mode the page gave;
  // without the camera, the picker offers what the page accepts instead.
  if (request.captureEnabled && camera) {
    return { service: 'camera', options: { ...PHOTO_OPTIONS } };
  }
  const acceptTypes = request.acceptedTypes.filter((type) => type.trim() !== '');
  // Tested untrimmed and case-sensitively: " image/png" or "IMAGE/PNG" offer any file.
  const imagesOnly = acceptTypes.length > 0 && acceptTypes.every((t) => t.startsWith('image/'));
  return {
    service: 'picker',
    options: {
      kind: imagesOnly ? 'image' : 'any',
      allowMultiple: request.mode === 'multiple',
      allowedExtensions: null,
      allowCompression: true,
      compressionQuality: 30,
      withData: false,
    },
  };
}

// encodeURIComponent escapes the UTF-8 octets of everything but RFC 3986's
// unreserved characters and these sub-delims; escaping them too leaves each
// segment nothing that a reader could take for a delimiter. A lone surrogate
// makes it throw, and the choice fails.
const SUB_DELIMS_LEFT = /[!'()*]/g;

function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    SUB_DELIMS_LEFT,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The file URI of an absolute POSIX path: /data/x/a b.jpg → file:///data/x/a%20b.jpg. */
export function fileUriFromPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError(`not an absolute path: ${JSON.stringify(path)}`);
  }
  // The leading "/" leaves an empty first segment, so the join restores it
  // and the empty authority's "file://" needs no slash of its own.
  return `file://${path.split('/').map(encodeSegment).join('/')}`;
}

/**
 * Answers one upload field's request with the file URIs of the chosen files.
 * Never rejects: a cancelled choice, a missing service or any failure answers
 * the empty list, since the page's request must get exactly one answer.
 */
export async function pickFiles(request: FileChooserRequest, camera = true): Promise<string[]> {
  try {
    const plan = planFileChoice(request, camera);
    if (plan.service === 'camera') {
      const photoPath = await cameraCaptureSlot.get().takePhoto(plan.options);
      return photoPath == null ? [] : [fileUriFromPath(photoPath)];
    }
    const files = await filePickerSlot.get().pickFiles(plan.options);
    if (files == null) return [];
    return files.flatMap((file) => (file.path == null ? [] : [fileUriFromPath(file.path)]));
  } catch {
    return [];
  }
}
