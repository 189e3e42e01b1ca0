import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { deviceImagePicker, lastPathSegment } from './imagePicker';

// The platform picker and manipulator are native modules; these stand-ins record what they were
// asked for and hand back files the way the phone does.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const resized: { uri: string; width: number }[] = [];
const saved: { uri: string; options: unknown }[] = [];

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);

function asset(uri: string, width: number) {
  return { uri, width, height: Math.round(width * 0.75) };
}

beforeEach(() => {
  jest.clearAllMocks();
  resized.length = 0;
  saved.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((uri: string) => {
    const context = {
      resize: ({ width }: { width: number }) => {
        resized.push({ uri, width });
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          saved.push({ uri, options });
          return { uri: `file:///cache/ImageManipulator/${lastPathSegment(uri)}.jpg` };
        },
      }),
    };
    return context;
  }) as never);
});

describe('deviceImagePicker', () => {
  it('takes a rear-camera picture, scales a wide one to 1800 px and compresses it at 0.7', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///camera/IMG_1.jpg', 4000)],
    } as never);
    const file = await deviceImagePicker.pickOne('camera');
    expect(picker.launchCameraAsync.mock.calls[0][0]).toMatchObject({ cameraType: 'back' });
    expect(resized).toEqual([{ uri: 'file:///camera/IMG_1.jpg', width: 1800 }]);
    expect(saved).toEqual([
      { uri: 'file:///camera/IMG_1.jpg', options: { compress: 0.7, format: 'jpeg' } },
    ]);
    expect(file).toEqual({
      uri: 'file:///cache/ImageManipulator/IMG_1.jpg.jpg',
      name: 'IMG_1.jpg.jpg',
    });
  });

  it('leaves pictures up to 1800 px wide at their size, compressing them all the same', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///g/a.jpg', 1800), asset('file:///g/b.jpg', 1801)],
    } as never);
    const { files, notPictures } = await deviceImagePicker.pickMany();
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    expect(resized).toEqual([{ uri: 'file:///g/b.jpg', width: 1800 }]);
    expect(saved.map((s) => s.uri)).toEqual(['file:///g/a.jpg', 'file:///g/b.jpg']);
    expect(files.map((f) => f.name)).toEqual(['a.jpg.jpg', 'b.jpg.jpg']);
    expect(notPictures).toEqual([]);
  });

  it.each([
    ['camera', () => deviceImagePicker.pickOne('camera')],
    ['gallery', () => deviceImagePicker.pickOne('gallery')],
    ['gallery (several)', () => deviceImagePicker.pickMany()],
  ])('yields nothing when the officer backs out of the %s', async (_, pick) => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    const result = await pick();
    expect(
      result === undefined ||
        (result !== undefined && 'files' in result && result.files.length === 0),
    ).toBe(true);
    expect(saved).toEqual([]);
  });

  it('fails with a worded message when camera access is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(deviceImagePicker.pickOne('camera')).rejects.toThrow(
      'Camera permission was refused.',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['one picture', () => deviceImagePicker.pickOne('gallery')],
    ['several pictures', () => deviceImagePicker.pickMany()],
  ])('opens the system photo picker for %s without asking for storage access', async (_, pick) => {
    // The app holds no storage permission, so such a request would only ever be refused.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///g/a.jpg', 1200)],
    } as never);
    await pick();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});
