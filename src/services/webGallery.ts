// The web build's gallery: the browser's file chooser, and the check that a chosen file is a
// picture. The image picker library's own web chooser fails the whole pick when one file is of
// another kind, and hands on files that do not decode; this one keeps each file apart.
import type { ImagePickerAsset } from 'expo-image-picker';

/** Opens the browser's file chooser for pictures; gives the files chosen, none when cancelled. */
export function chooseWebFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = () => {
      input.remove();
      resolve(Array.from(input.files ?? []));
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The chosen file as a picked picture, with its size, once the browser has decoded it as one;
 * undefined when it is not a picture (a document, or bytes that do not decode).
 */
export async function webPicture(file: File): Promise<ImagePickerAsset | undefined> {
  let size: { width: number; height: number };
  try {
    const bitmap = await createImageBitmap(file);
    size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  } catch {
    return undefined;
  }
  return {
    uri: URL.createObjectURL(file),
    ...size,
    type: 'image',
    mimeType: file.type,
    fileName: file.name,
    fileSize: file.size,
    file,
  };
}
