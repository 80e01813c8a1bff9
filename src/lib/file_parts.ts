// How each file of an upload is named in its part. Kept apart from the writer so that the
// upload's diagnostic lines can name the parts without loading the writer itself.

export const filePartName = 'file[]';

/** The part of the path after its last "/", or the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
