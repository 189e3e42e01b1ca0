import type { LocalFile } from '../apiClient';

const FILE_PART_TYPE = 'application/octet-stream';

/**
 * The multipart body of an upload: the text fields, then the file as the part "file". The file
 * part goes as application/octet-stream on every platform.
 */
export function multipartBody(
  fields: Record<string, string>,
  file: LocalFile,
  platformOS: string,
): FormData | Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (platformOS !== 'web') {
    // React Native streams the file from its address.
    const part = { uri: file.uri, name: file.name, type: FILE_PART_TYPE };
    form.append('file', part as unknown as Blob);
    return form;
  }
  // A file picked in the browser; read it from its address when the picker gave no Blob.
  // The browser would send the picked file's own type, so the bytes are relabelled.
  const picked = file.webFile ?? globalThis.fetch(file.uri).then((response) => response.blob());
  return Promise.resolve(picked).then((blob) => {
    form.append('file', new Blob([blob], { type: FILE_PART_TYPE }), file.name);
    return form;
  });
}
