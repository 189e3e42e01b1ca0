import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Customer } from '../../models';
import type { LocalFile } from '../../services/apiClient';
import {
  ImagePickerContext,
  ImagePickerError,
  NotAPictureError,
  type ImagePicker,
  type PickedPictures,
} from '../../services/imagePicker';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { installFakeScreenCapture } from '../../testing/fakeScreenCapture';
import { renderApp } from '../../testing/renderApp';

type Answer = LocalFile | LocalFile[] | PickedPictures | undefined | Error;

/** The camera and gallery, answering each pick with the next prepared answer. */
class FakePicker implements ImagePicker {
  readonly answers: Answer[] = [];
  readonly calls: string[] = [];

  async pickOne(source: 'camera' | 'gallery'): Promise<LocalFile | undefined> {
    this.calls.push(source);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer as LocalFile | undefined;
  }

  async pickMany(): Promise<PickedPictures> {
    this.calls.push('many');
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    if (answer && 'notPictures' in answer) return answer;
    return { files: (answer ?? []) as LocalFile[], notPictures: [] };
  }
}

const photo = (name: string): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name });

function uploadingBackend(): FakeBackend {
  return createFakeBackend().on('POST', '/customers/:id/documents', { status: 201, json: {} });
}

async function openKyc(backend: FakeBackend, picker: FakePicker, documents: unknown[] = []) {
  const customer = Customer.fromJson({ id: 'c-7', fullName: 'Amina Wanjiru', documents });
  await renderApp({
    backend,
    route: 'KycCapture',
    params: { customer },
    wrapper: ({ children }) => (
      <ImagePickerContext.Provider value={picker}>{children}</ImagePickerContext.Provider>
    ),
  });
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

const uploads = (backend: FakeBackend) =>
  backend.requestsTo('POST', '/customers/:id/documents').map((r) => ({
    customer: r.params.id,
    fileType: r.formData?.fields.fileType,
    name: r.formData?.files.file?.name,
  }));

const disabled = (name: string | RegExp) =>
  !!screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('KycCaptureScreen', () => {
  it('marks the slots on file and counts every other kind as another document', async () => {
    await openKyc(uploadingBackend(), new FakePicker(), [
      { id: 'd1', fileType: 'id_front', fileName: 'a.jpg' },
      { id: 'd2', fileType: 'photo', fileName: 'b.jpg' },
      { id: 'd3', fileType: 'other', fileName: 'c.jpg' },
      { id: 'd4', fileType: 'permit', fileName: 'd.jpg' },
    ]);
    expect(screen.getAllByText('on file')).toHaveLength(2);
    expect(screen.getByText('2 on file')).toBeOnTheScreen();
  });

  it('keeps screenshots and the recent-apps thumbnail off while it is shown', async () => {
    const capture = installFakeScreenCapture();
    await openKyc(uploadingBackend(), new FakePicker());
    expect(capture.blocked).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(capture.blocked).toBe(false);
  });

  it('reviews a picture for an on-file slot, then replaces it', async () => {
    const backend = uploadingBackend();
    const picker = new FakePicker();
    picker.answers.push(photo('front.jpg'));
    await openKyc(backend, picker, [{ id: 'd1', fileType: 'id_front', fileName: 'a.jpg' }]);
    await press('National ID — front: Camera');
    expect(picker.calls).toEqual(['camera']);
    expect(screen.queryByText('on file')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('National ID — front preview').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/front.jpg',
    });
    expect(screen.getByRole('button', { name: 'National ID — front: Retake' })).toBeOnTheScreen();
    expect(uploads(backend)).toEqual([]);
    await press('National ID — front: Replace');
    expect(uploads(backend)).toEqual([
      { customer: 'c-7', fileType: 'id_front', name: 'front.jpg' },
    ]);
    expect(screen.getByText('National ID — front uploaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('National ID — front preview')).not.toBeOnTheScreen();
    expect(screen.getByText('on file')).toBeOnTheScreen();
  });

  it('uploads a new slot picture from the gallery without marking it on file', async () => {
    const backend = uploadingBackend();
    const picker = new FakePicker();
    picker.answers.push(photo('shop.jpg'));
    await openKyc(backend, picker);
    await press('Business / collateral: Gallery');
    await press('Business / collateral: Upload');
    expect(uploads(backend)).toEqual([{ customer: 'c-7', fileType: 'business', name: 'shop.jpg' }]);
    expect(screen.getByText('Business / collateral uploaded.')).toBeOnTheScreen();
    expect(screen.queryByText('on file')).not.toBeOnTheScreen();
  });

  it('keeps the picture when its upload fails', async () => {
    const backend = createFakeBackend().on('POST', '/customers/:id/documents', {
      status: 413,
      json: { error: 'That picture is too large.' },
    });
    const picker = new FakePicker();
    picker.answers.push(photo('back.jpg'));
    await openKyc(backend, picker);
    await press('National ID — back: Camera');
    await press('National ID — back: Upload');
    expect(screen.getByText('That picture is too large.')).toBeOnTheScreen();
    expect(screen.getByLabelText('National ID — back preview')).toBeOnTheScreen();
    expect(disabled('National ID — back: Upload')).toBe(false);
  });

  it('resends a picture with the key of its first upload, and a retake with a new one', async () => {
    let failures = 2;
    const backend = createFakeBackend().on('POST', '/customers/:id/documents', () =>
      failures-- > 0
        ? { status: 500, json: { error: 'Storage is full' } }
        : { status: 201, json: {} },
    );
    const picker = new FakePicker();
    picker.answers.push(photo('back.jpg'), photo('back-again.jpg'));
    await openKyc(backend, picker);
    await press('National ID — back: Camera');
    await press('National ID — back: Upload');
    await press('National ID — back: Upload');
    await press('National ID — back: Retake');
    await press('National ID — back: Upload');
    expect(screen.getByText('National ID — back uploaded.')).toBeOnTheScreen();
    const [first, again, retake] = backend
      .requestsTo('POST', '/customers/:id/documents')
      .map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(retake).not.toBe(first);
  });

  it.each([
    [
      'a refused camera',
      'Passport-style photo: Camera',
      new ImagePickerError('Camera permission was refused.'),
      'Could not get the image: Camera permission was refused.',
    ],
    ['a cancelled gallery', 'Passport-style photo: Gallery', undefined, undefined],
    [
      'a file that is not a picture',
      'Passport-style photo: Gallery',
      new NotAPictureError(['notes.txt']),
      'notes.txt is not a picture.',
    ],
    [
      'a failed multiple pick',
      'Gallery (multiple)',
      new Error('No gallery app'),
      'Could not get the images: No gallery app',
    ],
    ['an empty multiple pick', 'Gallery (multiple)', [], undefined],
  ])('after %s changes nothing', async (_, button, answer, message) => {
    const picker = new FakePicker();
    picker.answers.push(answer as Answer);
    await openKyc(uploadingBackend(), picker);
    await press(button);
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Could not/)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/preview$|^Other document \d/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Upload|: Upload$/ })).not.toBeOnTheScreen();
  });

  it('keeps the pictures of a multiple pick and names the files that are not pictures', async () => {
    const picker = new FakePicker();
    picker.answers.push({
      files: [photo('one.jpg'), photo('two.jpg')],
      notPictures: ['notes.txt', 'scan.pdf'],
    });
    await openKyc(uploadingBackend(), picker);
    await press('Gallery (multiple)');
    expect(screen.getByText('notes.txt, scan.pdf are not pictures.')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Other document \d$/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Upload 2' })).toBeOnTheScreen();
  });

  it('uploads the other documents one by one and keeps those after a failure', async () => {
    const backend = uploadingBackend();
    backend.on('POST', '/customers/:id/documents', (req) =>
      req.formData?.files.file?.name === 'two.jpg'
        ? { status: 500, json: { error: 'Storage is full' } }
        : { status: 201, json: {} },
    );
    const picker = new FakePicker();
    picker.answers.push([photo('one.jpg'), photo('two.jpg')], photo('three.jpg'));
    await openKyc(backend, picker);
    await press('Gallery (multiple)');
    await press('Other documents: Camera');
    await press('Upload 3');
    expect(uploads(backend)).toEqual([
      { customer: 'c-7', fileType: 'other', name: 'one.jpg' },
      { customer: 'c-7', fileType: 'other', name: 'two.jpg' },
    ]);
    expect(screen.getByText('Uploaded 1, then: Storage is full')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload 2' })).toBeOnTheScreen();
    // The one that went up is on file now.
    expect(screen.getByText('1 on file')).toBeOnTheScreen();
    expect(screen.getByLabelText('Other document 1').props.source.uri).toMatch(/two\.jpg$/);
    expect(screen.getByLabelText('Other document 2').props.source.uri).toMatch(/three\.jpg$/);
  });

  it.each([
    [1, '1 document uploaded.'],
    [2, '2 documents uploaded.'],
  ])('confirms %p other upload(s) as %p', async (count, message) => {
    const backend = uploadingBackend();
    const picker = new FakePicker();
    picker.answers.push(Array.from({ length: count }, (_, i) => photo(`p${i}.jpg`)));
    await openKyc(backend, picker);
    await press('Gallery (multiple)');
    await press(`Upload ${count}`);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Other document \d/)).not.toBeOnTheScreen();
  });

  it('draws each remove button as a 48 × 48 target of its own (the web build knows no hitSlop)', async () => {
    const picker = new FakePicker();
    picker.answers.push([photo('one.jpg'), photo('two.jpg')]);
    await openKyc(uploadingBackend(), picker);
    await press('Gallery (multiple)');
    for (const name of ['Remove other document 1', 'Remove other document 2']) {
      const button = screen.getByRole('button', { name });
      const { width, height } = StyleSheet.flatten(button.props.style);
      expect({ name, width, height, hitSlop: button.props.hitSlop }).toEqual({
        name,
        width: 48,
        height: 48,
        hitSlop: undefined,
      });
    }
    await press('Remove other document 1');
    expect(screen.getByLabelText('Other document 1').props.source.uri).toMatch(/two\.jpg$/);
    expect(screen.queryByLabelText('Other document 2')).not.toBeOnTheScreen();
  });

  it('disables only the other-documents controls while they upload', async () => {
    const backend = uploadingBackend();
    const pending = backend.deferred('POST', '/customers/:id/documents');
    const picker = new FakePicker();
    picker.answers.push([photo('one.jpg')]);
    await openKyc(backend, picker);
    await press('Gallery (multiple)');
    await press('Upload 1');
    expect(disabled('Other documents: Camera')).toBe(true);
    expect(disabled('Gallery (multiple)')).toBe(true);
    expect(disabled('Upload 1')).toBe(true);
    expect(disabled('Remove other document 1')).toBe(true);
    expect(disabled('National ID — front: Camera')).toBe(false);
    expect(disabled('Business / collateral: Gallery')).toBe(false);
    pending.resolve({ status: 201, json: {} });
    await act(async () => {});
    expect(disabled('Other documents: Camera')).toBe(false);
  });
});
