import type { LocalFile } from '../apiClient';

const FILE_PART_TYPE = 'application/octet-stream';

/**
 * The multipart body of an upload: the text fields, then the file as the part "file". The file
 * part goes as application/octet-stream on every platform.
 */
export async function multipartBody(
  fields: Record<string, string>,
  file: LocalFile,
  platformOS: string,
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (platformOS === 'web') {
    // A file picked in the browser; read it from its address when the picker gave no Blob.
    // The browser would send the picked file's own type, so the bytes are relabelled.
    const picked = file.webFile ?? (await (await globalThis.fetch(file.uri)).blob());
    form.append('file', new Blob([picked], { type: FILE_PART_TYPE }), file.name);
  } else {
    // React Native streams the file from its address.
    const part = { uri: file.uri, name: file.name, type: FILE_PART_TYPE };
    form.append('file', part as unknown as Blob);
  }
  return form;
}
