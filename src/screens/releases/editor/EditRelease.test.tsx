/*
 * Renders the editor over an in-memory database, a fake file store and a stub binding, and works
 * it through its labels and buttons as a user would. `open` builds the screen and returns the
 * fakes, so a test can check what was stored, uploaded or queried, while the mocked platform
 * modules record alerts and supply picked files. Picking, uploading and saving are asynchronous,
 * so a press is followed by `flush` before its outcome is checked. The clock is fixed, which makes
 * the default drop time predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';
import { pickMedia } from '#/platform/media';

import { brandMissingText } from './brandMissingText';
import { EditReleaseScreen, RELEASE_NOT_EDITABLE, UPLOAD_FAILED } from './EditRelease';
import { IMAGE_LIMIT, VIDEO_LIMIT } from './releaseDraft';

// Jest lifts these `jest.mock` calls above the imports, so the screen is loaded with the fakes
// already in place.
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => ({ uid: 'u1' }) }),
}));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/notifications', () => ({ scheduleReminder: jest.fn() }));
jest.mock('#/platform/media', () => ({ pickMedia: jest.fn() }));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Deliberately not on a full hour: 10:42 has to become 10:00 in a new release's default time.
 */
const NOW = Date.parse('2026-05-05T10:42:00Z');
const brand = { id: 'b1', brandTitle: 'maker', brandWebsite: 'maker.shop' };
const me = { id: 'u1', brandId: 'b1', timezone: 'UTC' };
const navigation = {
  addListener: jest.fn(() => () => {}),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
};
/**
 * Waits one real timer turn, which lets the promise chains begun by a press run on, and has `act`
 * apply the state changes they make.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Keeps the size of each uploaded file under its path. The counter gives each download URL a
 * different ending, `?n=1`, then `?n=2`, which matters because the editor tells pictures and
 * videos apart by URL.
 */
function fileStore() {
  let count = 0;
  const files = new Map<string, number>();
  return {
    files,
    currentUser: () => ({ uid: 'u1', email: null }),
    putFile: jest.fn(async (path: string, bytes: Blob) => {
      files.set(path, bytes.size);
    }),
    getDownloadURL: jest.fn(async (path: string) => `https://files.test/${path}?n=${++count}`),
  };
}

/**
 * Without options this opens an empty create form for a user with a brand. The brand is looked up
 * with `in` rather than `??`, so a test can pass `null` or `undefined` on purpose and have it
 * reach the screen.
 */
function open(
  params?: object,
  options: {
    myBrand?: object | null;
    database?: ReturnType<typeof memoryDatabase>;
    me?: typeof me;
  } = {},
) {
  const database = options.database ?? memoryDatabase();
  const backEnd = fileStore();
  const binding = { openQuery: jest.fn(async () => undefined), closeQuery: jest.fn() };
  render(
    <SafeAreaProvider>
      <EditReleaseScreen
        navigation={navigation as never}
        route={{ key: 'e', name: 'Edit Release', params }}
        database={database}
        backEnd={backEnd as never}
        binding={binding}
        me={options.me ?? me}
        myBrand={'myBrand' in options ? (options.myBrand as never) : brand}
      />
    </SafeAreaProvider>,
  );
  return { database, backEnd, binding };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Yields pairs of path and stored document, leaving out other collections.
 */
const releases = (database: ReturnType<typeof memoryDatabase>) =>
  [...database.docs.entries()].filter(([path]) => path.startsWith('releases/'));
/**
 * Hidden elements are included so that the indicator is found when idle too, and the answer is
 * `false` rather than a failed lookup.
 */
const busy = () =>
  screen.getByTestId('loading-indicator', { includeHiddenElements: true }).props.animating;

beforeEach(() => {
  // Only the clock needs to stand still. `setTimeout` stays real because `flush` waits on it and
  // would never resolve under a fake one.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the default pick is set again here
  // after tests that replace it.
  jest.mocked(pickMedia).mockResolvedValue({ uri: PICTURE, kind: 'image' });
});

describe('the release editor', () => {
  it('creates a release from the form, with its brand and a quoted title', async () => {
    const { database, binding } = open();
    expect(logScreenView).toHaveBeenCalledWith('Create Release');
    expect(binding.openQuery).toHaveBeenCalledWith({
      collection: 'brands',
      doc: 'b1',
      storeAs: 'myBrand',
    });
    // The spaces are trimmed on blur, and the stored title gains surrounding quotes: `  Tee  `
    // ends as `"Tee"`.
    fireEvent.changeText(screen.getByLabelText('Release Name'), '  Tee  ');
    fireEvent(screen.getByLabelText('Release Name'), 'blur');
    press('Tops');
    press('Submit');
    await flush();
    const [[, stored]] = releases(database);
    expect(stored).toMatchObject({
      brandId: 'b1',
      brandName: 'maker',
      releaseTitle: '"Tee"',
      website: 'maker.shop',
      categories: ['Tops'],
      approved: true,
      imageUrl: null,
    });
    // The time starts at the top of the current hour, today.
    expect((stored.notificationTime as Date).toISOString()).toBe('2026-05-05T10:00:00.000Z');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('uploads pictures under unguessable names, the first as main, refusing a seventh', async () => {
    const { backEnd } = open();
    for (let i = 0; i < 7; i++) {
      press('Add Image');
      await flush();
    }
    // All seven files reach the store although only six are attached: the limit is checked when a
    // finished upload is applied to the form, not before it starts. Hence seven paths but a single
    // alert.
    const paths = [...backEnd.files.keys()];
    expect(paths).toHaveLength(7);
    // At least six digits with no leading zero, followed by the extension.
    for (const path of paths) expect(path).toMatch(/^releases\/[1-9]\d{5,}\.png$/);
    expect(new Set(paths).size).toBe(7);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(IMAGE_LIMIT);
    expect(screen.getByRole('button', { name: 'Picture 1, main picture' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Picture 7' })).toBeNull();

    // Removing the main picture promotes none of the remaining five; the release is then left
    // without a main picture.
    press('Remove picture 1');
    expect(screen.queryByRole('button', { name: /main picture/ })).toBeNull();
    expect(busy()).toBe(false);
  });

  it('applies two picks that run at once, each to the form as it then stands', async () => {
    open();
    // Each press parks the resolver of its pick here, so the test decides when each pick ends
    // while the other is still open.
    let finish: (() => void)[] = [];
    jest
      .mocked(pickMedia)
      .mockImplementation(
        () => new Promise((resolve) => finish.push(() => resolve({ uri: PICTURE, kind: 'image' }))),
      );
    press('Add Image');
    press('Add Image');
    await act(async () => finish[0]());
    await flush();
    expect(screen.getByRole('button', { name: 'Picture 1, main picture' })).toBeTruthy();
    await act(async () => finish[1]());
    await flush();
    // Had the second pick worked from the form as it was when the button was pressed, it would
    // have replaced the first picture instead of becoming the second.
    expect(screen.getByRole('button', { name: 'Picture 2' })).toBeTruthy();
    expect(busy()).toBe(false);
    finish = [];
  });

  it('refuses a fourth video', async () => {
    open();
    jest.mocked(pickMedia).mockResolvedValue({ uri: PICTURE, kind: 'video' });
    for (let i = 0; i < 4; i++) {
      press('Add Video');
      await flush();
    }
    // Three videos are kept and the fourth is refused with its own message.
    expect(screen.getByLabelText('Video 3')).toBeTruthy();
    expect(screen.queryByLabelText('Video 4')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(VIDEO_LIMIT);
  });

  it('attaches nothing, says why and ends the busy state when a file cannot be read', async () => {
    const { backEnd } = open();
    jest.mocked(pickMedia).mockResolvedValue({ uri: 'file:///gone.png', kind: 'image' });
    press('Add Image');
    await flush();
    // Reading the file fails before anything is sent, and the count of running uploads must still
    // fall back to zero.
    expect(backEnd.putFile).not.toHaveBeenCalled();
    // Only the heading is compared; the reason passed as second argument is left open.
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(UPLOAD_FAILED);
    expect(screen.queryByRole('button', { name: /Picture 1/ })).toBeNull();
    expect(busy()).toBe(false);
  });

  it('edits a release from its JSON record, and deletes it', async () => {
    // The record is put in the database as well as in the route, since the update and the deletion
    // act on the stored document.
    const database = memoryDatabase({ 'releases/r1': { releaseTitle: '"Old"', approved: false } });
    const release = {
      id: 'r1',
      releaseTitle: '"Old"',
      notificationTime: { seconds: NOW / 1000 + 3600 },
      categories: ['Tops'],
      approved: false,
    };
    open({ currentRelease: JSON.stringify(release), isEditing: true }, { database });
    expect(logScreenView).toHaveBeenCalledWith('Edit Release');
    expect(screen.getByLabelText('Release Name').props.value).toBe('Old');
    expect(screen.getByLabelText('Already In Stock?').props.value).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Release Name'), 'New');
    press('UPDATE');
    await flush();
    // Saving an edit also turns `approved` from false to true and writes the id into the document.
    expect(database.read('releases/r1')).toMatchObject({
      releaseTitle: '"New"',
      approved: true,
      id: 'r1',
    });
    expect(navigation.dispatch).toHaveBeenLastCalledWith({ type: 'POP_TO_TOP' });

    // Navigation is a mock, so the screen is still mounted after the update and the deletion can
    // follow in the same test.
    press('DELETE');
    await flush();
    expect(database.read('releases/r1')).toBeUndefined();
  });

  it('stores an unchanged name with a quote inside exactly as it was', async () => {
    // This title has quotes inside but none around it. Editing only the price, from 10 to 12, must
    // not wrap it in quotes the way a newly typed name is wrapped.
    const title = 'He said "hi"';
    const database = memoryDatabase({ 'releases/r1': { releaseTitle: title, price: '10' } });
    const release = { id: 'r1', releaseTitle: title, price: '10' };
    open({ currentRelease: JSON.stringify(release), isEditing: true }, { database });
    expect(screen.getByLabelText('Release Name').props.value).toBe(title);
    fireEvent.changeText(screen.getByLabelText('Release Price'), '12');
    press('UPDATE');
    await flush();
    expect(database.read('releases/r1')).toMatchObject({ releaseTitle: title, price: '12' });
  });

  it('keeps the form and ends the busy state when saving fails', async () => {
    const database = memoryDatabase();
    // Only creation is made to fail; the rest of the in-memory database works as usual.
    database.addDoc = async () => {
      throw new Error('Missing or insufficient permissions.');
    };
    open(undefined, { database });
    fireEvent.changeText(screen.getByLabelText('Release Name'), 'Tee');
    press('Submit');
    await flush();
    expect(showAlert).toHaveBeenCalledWith(
      'The release could not be saved',
      'Missing or insufficient permissions.',
    );
    expect(screen.getByLabelText('Release Name').props.value).toBe('Tee');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  // Each case asks for editing without a usable record. None may fall back to an empty create
  // form, which would make a new release instead of changing one.
  it.each([
    ['no record', { isEditing: true }],
    ['broken JSON', { isEditing: true, currentRelease: '{"id":' }],
    ['a record without id', { isEditing: true, currentRelease: '{"releaseTitle":"\\"x\\""}' }],
    ['a list', { isEditing: true, currentRelease: '[1]' }],
  ])('with %s says so and offers a way back', (_case, params) => {
    open(params);
    expect(screen.getByText(RELEASE_NOT_EDITABLE)).toBeTruthy();
    press('GO BACK');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // With a named brand, `undefined` means it is still loading and the screen stays blank. An empty
  // `brandId` leaves nothing to wait for, so the support text appears at once and no query is
  // opened.
  it.each<[string, { myBrand?: object | null; me?: typeof me }]>([
    ['no brand', { myBrand: null }],
    ['an empty brandId', { myBrand: undefined, me: { ...me, brandId: '' } }],
    ['a brand without id', { myBrand: { brandTitle: 'maker' } }],
  ])('shows only the support text with %s', (_case, options) => {
    const { binding } = open(undefined, options);
    expect(screen.getByText(brandMissingText('support@ormohub.local'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    if (options.me?.brandId === '') expect(binding.openQuery).not.toHaveBeenCalled();
  });
});
