/**
 * The local POSIX path of a "file:///…" URI as the Expo pickers build it
 * (Android's Uri.fromFile, so percent-encoded), or null for any other URI,
 * such as a content:// one that has no path of its own.
 */
export function localPathFromFileUri(uri: string): string | null {
  const encodedPath = /^file:\/\/(\/[^?#]*)/i.exec(uri)?.[1];
  if (encodedPath === undefined) return null;
  try {
    return decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
}
