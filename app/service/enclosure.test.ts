/*
 * Runs the enclosure thunks against a test store and a fake service, then compares the recorded
 * requests and the dispatched actions with what is expected. The order inside a test matters: the
 * state is put in the store and special answers are scripted before the thunk is dispatched,
 * because the thunk reads the form, the selection and the login while it runs. The fake service is
 * shared by the whole file, while the stores are made inside the tests. Bodies are compared as
 * JSON text, so field order counts as well as content.
 */
import {
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_SUBMIT,
} from '@/core/actionTypes';
import { settings } from '@/core/settings';

import {
  deleteEnclosure,
  deleteEnclosureImage,
  enclosureAddPicture,
  enclosureAddSerialNumber,
  enclosureDeleteSerialNumber,
  enclosureFormSubmit,
  enclosureFormUpdate,
} from './enclosure';
import type { AppThunk, EnclosureFormShape, RootStateShape } from './thunk';
import {
  answers,
  aTypeError,
  createTestStore,
  useFakeService,
  usePhoneFormData,
  UNREACHABLE_TEXT,
} from './testing/fakeService';
import { ENCLOSURE_OPERATION_PATHS } from './testing/records';

/**
 * The expected bodies below carry this same language as their `locale`.
 */
const service = useFakeService('en-GB');

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  // An empty JSON object still counts as a reply, so operations left on this answer end as
  // answered, not as failed.
  for (const path of ENCLOSURE_OPERATION_PATHS) service.on(path, answers.json({}));
});

/**
 * The keys stand in another order than in `fields` below, which shows that the order sent comes
 * from `formFields` and not from the form.
 */
const fullForm: EnclosureFormShape = {
  send_alert_email: false,
  notes: '',
  name: 'Pump housing',
  purchase_location: null,
  installation_date: '20240131',
};

/**
 * Gives `setState` an updater that replaces only the enclosure slice, so the login and the
 * language the requests need stay in place. The spaces around the typed serial number must reach
 * the service untrimmed.
 */
function enclosureState(form: EnclosureFormShape = fullForm) {
  return (state: RootStateShape): RootStateShape => ({
    ...state,
    enclosure: { form, selectedEnclosure: { id: 7 }, serialNumber: ' SN-100 ' },
  });
}

/**
 * The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Only the creates in the table below; the picture upload has a key too, checked in its own test.
 */
const KEYED_PATHS = ['api/v1/createEnclosure.json', 'api/v1/addSerialNumber.json'];

/**
 * `null`, an empty string and `false` are all sent; only undefined fields drop out of the JSON.
 */
const fields =
  '"name":"Pump housing","installation_date":"20240131","purchase_location":null,"notes":"","send_alert_email":false';

describe('enclosure requests', () => {
  // The id 12 passed to `deleteEnclosure` differs from the selected 7, so a body built from the
  // selection would not match.
  it.each<[string, string, () => AppThunk, string]>([
    [
      'enclosureFormSubmit',
      'api/v1/createEnclosure.json',
      enclosureFormSubmit,
      `{"locale":"en-GB","enclosure":{${fields}}}`,
    ],
    [
      'enclosureFormUpdate',
      'api/v1/updateEnclosure.json',
      enclosureFormUpdate,
      `{"locale":"en-GB","enclosure":{"id":7,${fields}}}`,
    ],
    [
      'deleteEnclosure',
      'api/v1/deleteEnclosure.json',
      () => deleteEnclosure(12),
      '{"locale":"en-GB","enclosure":{"id":12}}',
    ],
    [
      'deleteEnclosureImage',
      'api/v1/deletePicture.json',
      () => deleteEnclosureImage(31),
      '{"locale":"en-GB","id":31}',
    ],
    [
      'enclosureAddSerialNumber (typed)',
      'api/v1/addSerialNumber.json',
      () => enclosureAddSerialNumber(),
      '{"locale":"en-GB","id":7,"serial_number":" SN-100 "}',
    ],
    [
      'enclosureAddSerialNumber (scanned)',
      'api/v1/addSerialNumber.json',
      () => enclosureAddSerialNumber('SN-200'),
      '{"locale":"en-GB","id":7,"serial_number":"SN-200"}',
    ],
    [
      'enclosureDeleteSerialNumber',
      'api/v1/deleteSerialNumber.json',
      () => enclosureDeleteSerialNumber({ id: 44, serial_number: 'SN-100' }),
      '{"locale":"en-GB","id":44}',
    ],
  ])('%s posts to %s', async (_name, path, thunk, body) => {
    const store = createTestStore();
    store.setState(enclosureState());
    await store.dispatch(thunk());
    // Comparing the whole list also proves that exactly one request went out.
    expect(service.requests).toEqual([
      {
        url: settings.adminServer + path,
        method: 'POST',
        mode: 'cors',
        cache: 'default',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'x-AdminUser-Email': 'ada@example.com',
          'X-AdminUser-Token': 'tok-1',
          // The creates carry the key of what they create.
          ...(KEYED_PATHS.includes(path)
            ? { 'Idempotency-Key': expect.stringMatching(UUID) as unknown }
            : {}),
        },
        body,
      },
    ]);
  });

  it('sends only the form fields that were entered', async () => {
    const store = createTestStore();
    // `formFields` still names all five fields, but the three missing here are undefined and
    // `JSON.stringify` leaves them out.
    store.setState(enclosureState({ name: 'Box', installation_date: '2024/01/31' }));
    await store.dispatch(enclosureFormSubmit());
    expect(service.requests[0]?.body).toBe(
      '{"locale":"en-GB","enclosure":{"name":"Box","installation_date":"2024/01/31"}}',
    );
  });
});

describe('the form check of create and update', () => {
  const blank = ['must not be blank.'];
  it.each<[string, EnclosureFormShape, Record<string, string[]>]>([
    ['a name of spaces', { name: '   ', installation_date: '2024/01/31' }, { name: blank }],
    ['a null name', { name: null, installation_date: '2024/01/31' }, { name: blank }],
    ['an empty date', { name: 'Box', installation_date: '' }, { installation_date: blank }],
    ['a date of blanks', { name: 'Box', installation_date: ' \t' }, { installation_date: blank }],
    ['neither name nor date', { send_alert_email: true }, { name: blank, installation_date: blank }],
  ])('%s: nothing is sent', async (_case, form, errors) => {
    // Create and update dispatch the same action type, so one expectation serves both.
    for (const thunk of [enclosureFormSubmit, enclosureFormUpdate]) {
      const store = createTestStore();
      store.setState(enclosureState(form));
      await store.dispatch(thunk());
      expect(store.dispatched).toEqual([
        { type: ENCLOSURE_FORM_SUBMIT, loading: true },
        { type: ENCLOSURE_FORM_SUBMIT, response: { errors } },
      ]);
      // `toEqual` ignores the order of keys, so the rule that `name` comes before
      // `installation_date` needs this separate check.
      expect(Object.keys(store.dispatched[1]?.response?.errors as object)).toEqual(Object.keys(errors));
    }
    expect(service.requests).toEqual([]);
  });
});

describe('the enclosure named in the response form', () => {
  const picture = () => enclosureAddPicture(9, 'file:///photo.jpg', 'photo.jpg');
  // The upload is given enclosure 9 while 7 is selected: it must report its own argument, the
  // others the selection.
  it.each<[string, () => AppThunk, string, number]>([
    ['enclosureAddPicture', picture, ENCLOSURE_ADD_PICTURE, 9],
    ['deleteEnclosureImage', () => deleteEnclosureImage(31), ENCLOSURE_DELETE_PICTURE, 7],
    ['enclosureAddSerialNumber', () => enclosureAddSerialNumber('SN-1'), ENCLOSURE_ADD_SERIAL_NUMBER, 7],
    [
      'enclosureDeleteSerialNumber',
      () => enclosureDeleteSerialNumber({ id: 44, serial_number: 'SN-1' }),
      ENCLOSURE_DELETE_SERIAL_NUMBER,
      7,
    ],
  ])('%s: the id when the service replied, null when the request failed', async (_name, thunk, type, id) => {
    const store = createTestStore();
    store.setState(enclosureState());
    const refusal = { errors: { serial_number: ['is taken'] } };
    // One answer for each dispatch below, in this order. The 422 has a JSON body and so counts as
    // a reply, which keeps the id; only the refused connection yields null.
    service.answerWith(
      answers.json({ user: { enclosures: [] } }),
      answers.json(refusal, 422),
      answers.refused('offline'),
    );
    await store.dispatch(thunk());
    await store.dispatch(thunk());
    await store.dispatch(thunk());
    // Leaves out the actions that open each operation with `loading: true`, so one closing action
    // per dispatch remains.
    expect(store.dispatched.filter((action) => action.loading !== true)).toEqual([
      { type, response: { user: { enclosures: [] } }, selectedEnclosureID: id },
      { type, response: refusal, selectedEnclosureID: id },
      { type, response: { errors: UNREACHABLE_TEXT, json: aTypeError }, selectedEnclosureID: null },
    ]);
  });

  it('takes the selection when the thunk runs', async () => {
    const store = createTestStore();
    store.setState(enclosureState());
    // The selection moves from 7 to 8 while the request is under way; the 7 expected below shows
    // that the id was read before the reply came.
    service.answerWith(() => {
      store.setState((state) => ({
        ...state,
        enclosure: { ...state.enclosure, selectedEnclosure: { id: 8 } },
      }));
      return Promise.resolve(new Response('{}'));
    });
    await store.dispatch(deleteEnclosureImage(31));
    expect(store.dispatched.at(-1)?.selectedEnclosureID).toBe(7);
  });

  it.each<[string, () => AppThunk]>([
    ['create', enclosureFormSubmit],
    ['delete', () => deleteEnclosure(7)],
  ])('is not carried by %s', async (_name, thunk) => {
    const store = createTestStore();
    store.setState(enclosureState());
    await store.dispatch(thunk());
    // The key must be absent altogether: a null value would fail here too.
    expect(store.dispatched.at(-1)).not.toHaveProperty('selectedEnclosureID');
  });
});

describe('the picture upload on the phone', () => {
  usePhoneFormData();

  interface NativePart {
    fieldName: string;
    uri?: string;
    name?: string;
    type?: string;
    string?: string;
  }

  // Undefined and the empty string both fall back to the default name.
  it.each([
    ['the picker file name', 'IMG_0042.jpg', 'IMG_0042.jpg'],
    ['no file name', undefined, 'image.jpg'],
    ['an empty file name', '', 'image.jpg'],
  ])(
    'sends the file as a {uri, name, type} part with %s, then the language',
    async (_case, fileName, sentName) => {
      const store = createTestStore();
      store.setState(enclosureState());
      await store.dispatch(enclosureAddPicture(9, 'file:///data/photo.jpg', fileName));
      const [request] = service.requests;
      // The enclosure id travels in the query, and is the 9 passed in, not the selected 7.
      expect(request?.url).toBe(`${settings.adminServer}api/v1/addPicture.json?id=9`);
      expect(request?.method).toBe('POST');
      expect(request?.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
        'x-AdminUser-Email': 'ada@example.com',
        'X-AdminUser-Token': 'tok-1',
        'Idempotency-Key': expect.stringMatching(UUID) as unknown,
      });
      // `getParts` belongs to React Native's FormData and is missing from the browser's type,
      // hence the cast.
      const parts = (request?.body as unknown as { getParts(): NativePart[] }).getParts();
      // The array fixes the number and order of the parts, while `objectContaining` tolerates
      // further properties on each.
      expect(parts).toEqual([
        expect.objectContaining({
          fieldName: 'image',
          uri: 'file:///data/photo.jpg',
          name: sentName,
          type: 'multipart/form-data',
        }),
        expect.objectContaining({ fieldName: 'locale', string: 'en-GB' }),
      ]);
    },
  );
});
