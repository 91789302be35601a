// The web bundle resolves the upload to its web body; Jest runs as the phone and is pointed at it.
jest.mock('./picture', () => jest.requireActual<object>('./picture/index.web'));

import { ENCLOSURE_ADD_PICTURE } from '@/core/actionTypes';
import { settings } from '@/core/settings';

import { enclosureAddPicture } from './enclosure';
import {
  answers,
  aTypeError,
  createTestStore,
  useFakeService,
  UNREACHABLE_TEXT,
} from './testing/fakeService';

/**
 * The tag given here is the one the first case expects back in the form's `locale` part.
 */
const service = useFakeService('ja-JP');

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  for (const path of ['api/v1/addPicture.json']) service.on(path, answers.json({}));
});

const PHOTO_BYTES = 'JPEG bytes';

/**
 * Reads the `image` part into a plain record, so that one comparison covers its name, type and
 * contents. The casts check nothing at run time: a form without the part gives null, and reading
 * `name` from it throws.
 */
async function imagePart(body: unknown): Promise<{ name: string; type: string; text: string }> {
  const image = (body as FormData).get('image') as File;
  return { name: image.name, type: image.type, text: await image.text() };
}

describe('the picture upload in the browser', () => {
  it('reads the blob: URI back and sends it under the file name, without a hand-set Content-Type', async () => {
    const store = createTestStore();
    // The scripted answer goes to the first request, the read of the blob: URI. The upload can
    // only follow it, since the form needs those bytes, and it gets the empty record.
    service.answerWith(() => Promise.resolve(new Response(new Blob([PHOTO_BYTES], { type: 'image/jpeg' }))));
    await store.dispatch(enclosureAddPicture(9, 'blob:http://localhost/1f2e', 'photo.jpg'));
    const [blobRead, upload] = service.requests;
    expect(blobRead?.url).toBe('blob:http://localhost/1f2e');
    expect(upload?.url).toBe(`${settings.adminServer}api/v1/addPicture.json?id=9`);
    // The whole record is compared, so a Content-Type with a value would fail here.
    expect(upload?.headers).toEqual({
      Accept: 'application/json',
      'x-AdminUser-Email': 'ada@example.com',
      'X-AdminUser-Token': 'tok-1',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
    });
    const form = upload?.body as FormData;
    // The DOM typing here lacks the iterable part of FormData; the browser's has it.
    const names = [...(form as unknown as Iterable<[string, unknown]>)].map(([name]) => name);
    expect(names).toEqual(['image', 'locale']);
    expect(form.get('locale')).toBe('ja-JP');
    // The blob read back was `image/jpeg`, but `buildForm` wraps the bytes in a new Blob of the
    // part type the service expects.
    await expect(imagePart(form)).resolves.toEqual({
      name: 'photo.jpg',
      type: 'multipart/form-data',
      text: PHOTO_BYTES,
    });
  });

  it('sends a File as it is, under the file name given', async () => {
    const store = createTestStore();
    await store.dispatch(enclosureAddPicture(9, new File([PHOTO_BYTES], 'original.png'), 'chosen.png'));
    // A File already holds its bytes, so there is one request where a blob: URI takes two.
    expect(service.requests).toHaveLength(1);
    await expect(imagePart(service.requests[0]?.body)).resolves.toEqual({
      name: 'chosen.png',
      type: 'multipart/form-data',
      text: PHOTO_BYTES,
    });
  });

  it('reports a blob that cannot be read as a failed request', async () => {
    const store = createTestStore();
    service.answerWith(answers.refused('Failed to fetch'));
    await store.dispatch(enclosureAddPicture(9, 'blob:http://localhost/gone', 'photo.jpg'));
    // The single request is the failed read: `buildForm` rejects before there is a form to upload.
    expect(service.requests).toHaveLength(1);
    expect(store.dispatched.at(-1)).toEqual({
      type: ENCLOSURE_ADD_PICTURE,
      response: { errors: UNREACHABLE_TEXT, json: aTypeError },
      selectedEnclosureID: null,
    });
  });
});
