import { t } from '../i18n';
import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { LocalFile } from './apiClient';
import { chooseWebFiles, webPicture } from './webGallery';

/** Where a single picture comes from. */
export type PickSource = 'camera' | 'gallery';

/**
 * The phone's camera and gallery, handing back pictures already made small enough to upload:
 * at most 1800 px wide (narrower pictures keep their size) and JPEG-compressed at 0.7.
 */
export interface ImagePicker {
  /** One picture, or undefined when the officer cancels. Fails on a refused permission. */
  pickOne(source: PickSource): Promise<LocalFile | undefined>;
  /**
   * Any number of gallery pictures, in the order picked (none when the officer backs out), and
   * the names of the files picked that are not pictures.
   */
  pickMany(): Promise<PickedPictures>;
}

export interface PickedPictures {
  files: LocalFile[];
  notPictures: string[];
}

/** The widest picture we upload, in pixels. */
export const MAX_WIDTH = 1800;
/** JPEG quality of every picture we upload, 0 to 1. */
export const QUALITY = 0.7;

/** A refusal or other failure of the picker, worded for the officer. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Files picked from the gallery that are not pictures, by name. */
export class NotAPictureError extends ImagePickerError {
  constructor(names: readonly string[]) {
    super(t('kyc.notPictures', { count: names.length, names: names.join(', ') }));
    this.name = 'NotAPictureError';
  }
}

async function ensureCameraPermission(): Promise<void> {
  const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw new ImagePickerError(t('common.failures.cameraRefused'));
}

/** The last segment of a path or address, without query or fragment. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const parts = path.split('/').filter((part) => part.length > 0);
  return parts.length > 0 ? parts[parts.length - 1] : path;
}

/** A web picture's name: the picked file's own name, with the extension of what we encoded. */
function webName(asset: ExpoImagePicker.ImagePickerAsset, index: number): string {
  const base = (asset.fileName ?? asset.file?.name ?? '').replace(/\.[^.]*$/, '');
  return `${base || `image-${Date.now()}-${index}`}.jpg`;
}

/** Scales one picked picture down to the upload width and compresses it. */
async function shrink(asset: ExpoImagePicker.ImagePickerAsset, index: number): Promise<LocalFile> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  if (Platform.OS === 'web') {
    // The picture lives in the page as a blob address; the upload needs the bytes themselves.
    const webFile = await (await fetch(saved.uri)).blob();
    return { uri: saved.uri, name: webName(asset, index), webFile };
  }
  return { uri: saved.uri, name: lastPathSegment(saved.uri) };
}

/** The web gallery's pick: each file that is a picture, made small, and the names of the rest. */
async function webGalleryPick(multiple: boolean): Promise<PickedPictures> {
  const picked: PickedPictures = { files: [], notPictures: [] };
  for (const [index, file] of (await chooseWebFiles(multiple)).entries()) {
    const picture = await webPicture(file);
    let made: LocalFile | undefined;
    try {
      made = picture ? await shrink(picture, index) : undefined;
    } catch {
      // The browser decoded it, and still could not draw it: no picture to upload either.
      made = undefined;
    } finally {
      if (picture) URL.revokeObjectURL(picture.uri);
    }
    if (made) picked.files.push(made);
    else picked.notPictures.push(file.name);
  }
  return picked;
}

const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // Full quality here: the one compression step is ours, after scaling.
  quality: 1,
  exif: false,
};

/** The device's own camera and gallery. */
export const deviceImagePicker: ImagePicker = {
  async pickOne(source) {
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      await ensureCameraPermission();
      result = await ExpoImagePicker.launchCameraAsync({
        ...pickerOptions,
        cameraType: ExpoImagePicker.CameraType.back,
      });
    } else if (Platform.OS === 'web') {
      const { files, notPictures } = await webGalleryPick(false);
      if (notPictures.length > 0) throw new NotAPictureError(notPictures);
      return files[0];
    } else {
      // The gallery is the system photo picker: it hands over what the officer picks and needs
      // no storage permission (the app holds none).
      result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? shrink(asset, 0) : undefined;
  },

  async pickMany() {
    if (Platform.OS === 'web') return webGalleryPick(true);
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      ...pickerOptions,
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    const files: LocalFile[] = [];
    if (result.canceled || !result.assets) return { files, notPictures: [] };
    // One after another: a cheap phone does not hold several full-size pictures in memory well.
    for (const [index, asset] of result.assets.entries()) files.push(await shrink(asset, index));
    // The system photo picker hands over pictures only.
    return { files, notPictures: [] };
  },
};

/** The picker screens use; tests provide their own. */
export const ImagePickerContext = createContext<ImagePicker>(deviceImagePicker);

export function useImagePicker(): ImagePicker {
  return useContext(ImagePickerContext);
}
