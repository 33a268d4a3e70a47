import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement, ReactNode } from 'react';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { VaultService } from '#/data/services';
import { testStore } from '#/screens/testing/mockReaders';

import EditVault from './EditVault';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the names begin with 'mock'. The hooks below read these two when called, by which time
 * they are set.
 */
const mockDatabase = memoryDatabase();
const mockBackEnd = {};
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
// The hooks return the same objects on each call, so a test can fill the database beforehand and
// later check that the service was given it.
jest.mock('#/data/binding/BackendContext', () => ({
  useDatabase: () => mockDatabase,
  useBackEnd: () => mockBackEnd,
}));
// The rest of the library stays real. This useNavigation hands out new functions each time, so the
// tests check the navigation prop and not the hook.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), dispatch: jest.fn() }),
}));
jest.mock('#/frame/Container', () => jest.requireActual('#/frame/testing/FrameStandIn').default);
// The grid's drop is the library's; here a button hands back the list reversed, as a drop would.
jest.mock('#/platform/sortable/SortableGrid', () => {
  const { View: Box, Pressable: Press } = jest.requireActual('react-native');
  // The drop button exists only while the grid is enabled, so its absence shows that the order is
  // locked. The list is copied before it is reversed because reverse() would change the editor's
  // own array in place.
  return function Grid<T>(props: {
    data: T[];
    renderItem: (item: T) => ReactElement;
    keyOf: (item: T) => string;
    enabled: boolean;
    onReorder: (data: T[]) => void;
    header: ReactNode;
    footer: ReactNode;
  }) {
    return (
      <Box>
        {props.header}
        {props.data.map((item) => (
          <Box key={props.keyOf(item)}>{props.renderItem(item)}</Box>
        ))}
        {props.enabled ? (
          <Press
            accessibilityRole="button"
            accessibilityLabel="drop reversed"
            onPress={() => props.onReorder([...props.data].reverse())}
          />
        ) : null}
        {props.footer}
      </Box>
    );
  };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * This is the same mock function that the editor imports, so each test can decide what the picker
 * returns.
 */
const { launchImageLibraryAsync } = jest.requireMock('expo-image-picker') as {
  launchImageLibraryAsync: jest.Mock;
};

/**
 * The title carries literal quotation marks, as in "a", yet the tests look for a button named
 * 'Remove a': the editor is expected to drop the marks from the name it shows.
 */
const withPicture = (id: string) => ({
  id,
  releaseTitle: `"${id}"`,
  imageUrl: `https://pics/${id}.png`,
});
const operator = { id: 'op1', admin: true };
/**
 * By default the editor sits on top of the releases home, at index 1 of two routes. The deletion
 * tests put other stacks in its place.
 */
const navigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  getState: jest.fn(() => ({ index: 1, routes: [{ name: 'Releases' }, { name: 'Edit Vault' }] })),
};

/**
 * A null vault opens the editor for a new one, an object for an existing one. The casts let tests
 * pass parameters that the route's types would refuse.
 */
function openEditor(vault: object | null, releases: object[]) {
  render(
    <EditVault
      navigation={navigation as never}
      route={{ key: 'e', name: 'Edit Vault', params: { vault, releases } as never }}
    />,
  );
}

/**
 * Gives the address of the picture inside the cover area, or null when no image is drawn there, so
 * a single comparison covers both cases.
 */
const coverShown = () => {
  const picture = within(screen.getByTestId('vault-cover')).UNSAFE_queryByType(Image);
  return (picture?.props.source as { uri?: string } | undefined)?.uri ?? null;
};
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * changes they cause. Without it the checks would run before a pick, read or save had finished.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// testStore.reset does not notify mounted readers, so it has to run before rendering. A null
// featuredVault means that there is none, while leaving it out means that it has not arrived yet.
beforeEach(() => {
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  testStore.reset({ me: operator, favorites: [], featuredVault: null });
});

describe('the cover rule', () => {
  const stored = { id: 'v1', title: 'Mine', coverImage: 'https://files/v1.png' };
  // The columns are the case, the vault, its releases and the expected cover. In the third case
  // the second release does have a picture, but only the first release counts, so the cover stays
  // empty.
  it.each<[string, object | null, object[], string | null]>([
    [
      'a new vault takes its first release picture',
      null,
      [withPicture('a'), withPicture('b')],
      'https://pics/a.png',
    ],
    ['a new vault without releases has no cover', null, [], null],
    [
      'a new vault whose first release has no picture has none',
      null,
      [{ id: 'a' }, withPicture('b')],
      null,
    ],
    [
      'an existing vault keeps its stored cover',
      stored,
      [withPicture('a')],
      'https://files/v1.png',
    ],
    [
      'an existing vault without a cover does not borrow one',
      { id: 'v1', title: 'Mine' },
      [withPicture('a')],
      null,
    ],
  ])('%s', (_name, vault, releases, cover) => {
    openEditor(vault, releases);
    expect(coverShown()).toBe(cover);
  });

  // The drop turns a, b into b, a. A new vault then shows b's picture, while an existing one
  // returns to its stored cover; in both the picked file is given up.
  it.each<[string, object | null, string | null]>([
    ['a new vault follows the first release', null, 'https://pics/b.png'],
    ['an existing vault goes back to its stored cover', stored, 'https://files/v1.png'],
  ])('a drop replaces a picked cover: %s', async (_name, vault, after) => {
    launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.png' }],
    });
    openEditor(vault, [withPicture('a'), withPicture('b')]);
    fireEvent.press(screen.getByRole('button', { name: 'Change cover' }));
    await flush();
    expect(coverShown()).toBe('file:///picked.png');
    fireEvent.press(screen.getByRole('button', { name: 'drop reversed' }));
    expect(coverShown()).toBe(after);
  });

  // The cancelled pick leaves a's picture in place. Removing a makes b the first release and its
  // picture the cover, and removing b leaves nothing to take one from.
  it('removing every release of a new vault leaves it without a cover; a cancelled pick changes nothing', async () => {
    launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    openEditor(null, [withPicture('a'), withPicture('b')]);
    fireEvent.press(screen.getByRole('button', { name: 'Change cover' }));
    await flush();
    expect(coverShown()).toBe('https://pics/a.png');
    fireEvent.press(screen.getByRole('button', { name: 'Remove a' }));
    expect(coverShown()).toBe('https://pics/b.png');
    fireEvent.press(screen.getByRole('button', { name: 'Remove b' }));
    expect(coverShown()).toBeNull();
  });
});

describe('the title', () => {
  // The columns are the case, the typed text (null leaves the field alone), whether the field is
  // left, the expected error line and whether the button is disabled. An empty title disables the
  // button at once, but the message waits until the field is left. With no error the line holds a
  // single space.
  it.each<[string, string | null, boolean, string, boolean]>([
    ['untouched and empty', null, false, ' ', true],
    ['left empty', '', true, '* A title is required', true],
    ['typed and left', 'Picks', true, ' ', false],
    ['typed, deleted, not yet left', '', false, ' ', true],
  ])('%s', (_name, typed, left, line, disabled) => {
    openEditor(null, [withPicture('a')]);
    const input = screen.getByLabelText('Title');
    if (typed !== null) {
      // Typing 'x' first makes an empty second value a title that was typed and then deleted.
      fireEvent.changeText(input, 'x');
      fireEvent.changeText(input, typed);
    }
    if (left) fireEvent(input, 'blur');
    expect(screen.getByTestId('vault-title-error').props.children).toBe(line);
    expect(screen.getByRole('button', { name: 'CREATE VAULT' })).toHaveProp('accessibilityState', {
      disabled,
    });
  });
});

describe('saving and deleting', () => {
  it('creates the vault with the grid order and the featured mark, then goes back', async () => {
    const create = jest.spyOn(VaultService, 'createVault').mockResolvedValue();
    openEditor(null, [withPicture('a'), withPicture('b')]);
    expect(screen.getByTestId('frame-title')).toHaveTextContent('Create Vault');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Picks');
    // The drop changes the order to b, a, so the saved picture must be b's as well, although a
    // came first when the editor opened.
    fireEvent.press(screen.getByRole('button', { name: 'drop reversed' }));
    fireEvent(screen.getByLabelText('Make Featured Vault'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'CREATE VAULT' }));
    await flush();
    // The first argument must match field by field, so an extra field with a value fails the test;
    // the releases are compared by id alone.
    expect(create).toHaveBeenCalledWith(
      {
        user: operator,
        title: 'Picks',
        description: '',
        picture: 'https://pics/b.png',
        releases: [expect.objectContaining({ id: 'b' }), expect.objectContaining({ id: 'a' })],
        featured: true,
        isDefaultCreatorVault: false,
      },
      mockBackEnd,
      mockDatabase,
    );
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The alert carries the error's own message. The editor stays open with its saving indicator
  // gone, so the user can try again.
  it('a failed save keeps the editor open and says why', async () => {
    jest
      .spyOn(VaultService, 'updateVault')
      .mockRejectedValue(new Error('Missing or insufficient permissions.'));
    openEditor({ id: 'v1', title: 'Mine' }, [withPicture('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE VAULT' }));
    await flush();
    expect(jest.requireMock('#/platform/alert').showAlert).toHaveBeenCalledWith(
      'Error',
      'Missing or insufficient permissions.',
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('vault-saving')).toBeNull();
  });

  it('the featured switch starts from the featured vault even when it arrives after opening', async () => {
    const update = jest.spyOn(VaultService, 'updateVault').mockResolvedValue();
    // Leaves featuredVault undefined, as if still loading. Delivering 'v1' after the render
    // notifies the mounted reader, and the switch must follow.
    testStore.reset({ me: operator, favorites: [] });
    openEditor({ id: 'v1', title: 'Mine' }, []);
    act(() => testStore.deliver('featuredVault', 'v1'));
    expect(screen.getByLabelText('Make Featured Vault')).toHaveProp('value', true);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE VAULT' }));
    await flush();
    // The save passes the id of the vault featured so far beside the switch's value, so both must
    // reflect the late result.
    expect(update.mock.calls[0][1]).toEqual(
      expect.objectContaining({ featuredVaultId: 'v1', featured: true }),
    );
  });

  // The last column is the number of screens to pop. From Profile, Vault Detail, Edit Vault it is
  // 2, because the detail in between shows the deleted vault, so the user lands on Profile. Above
  // the releases home it is 1, and with the editor alone no pop may be sent.
  it.each<[string, string[], number | null]>([
    ['from the vault detail, back past it', ['Profile', 'Vault Detail', 'Edit Vault'], 2],
    ['from the releases home, back to it only', ['Releases', 'Edit Vault'], 1],
    ['with nothing below, nowhere', ['Edit Vault'], null],
  ])('deleting goes back %s', async (_name, stack, popped) => {
    jest.spyOn(VaultService, 'deleteVault').mockResolvedValue();
    navigation.getState.mockReturnValue({
      index: stack.length - 1,
      routes: stack.map((name) => ({ name })),
    });
    openEditor({ id: 'v1', title: 'Mine' }, [withPicture('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'trash-2-outline' }));
    await flush();
    expect(VaultService.deleteVault).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'v1' }),
      { featuredVaultId: null },
      mockDatabase,
    );
    if (popped === null) expect(navigation.dispatch).not.toHaveBeenCalled();
    else
      expect(navigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'POP', payload: { count: popped } }),
      );
  });
});

describe('rights', () => {
  // The vault has the creator's own id, c1, which sets it apart from the c2 vault refused further
  // down. The switch is drawn but disabled, whereas the remove, delete and drop buttons are not
  // drawn at all.
  it('a creator on their own default vault may only change its cover and words', () => {
    testStore.reset({ me: { id: 'c1', isCreator: true }, favorites: [], featuredVault: null });
    openEditor({ id: 'c1', title: 'Mine', isDefaultCreatorVault: true }, [withPicture('a')]);
    expect(screen.getByLabelText('Make Featured Vault')).toHaveProp('disabled', true);
    expect(screen.queryByRole('button', { name: 'Remove a' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'trash-2-outline' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'drop reversed' })).toBeNull();
    expect(screen.getByRole('button', { name: 'SAVE VAULT' })).toBeTruthy();
  });

  it('a creator saves their default vault with its stored list, releases deleted since included', async () => {
    const update = jest.spyOn(VaultService, 'updateVault').mockResolvedValue();
    testStore.reset({ me: { id: 'c1', isCreator: true }, favorites: [], featuredVault: null });
    // The stored list names two releases, but only 'a' is handed to the editor. Saving must send
    // both ids from the stored list; sending the loaded releases would silently take 'gone' out of
    // the vault.
    const vault = {
      id: 'c1',
      title: 'Mine',
      isDefaultCreatorVault: true,
      vaultReleases: ['a', 'gone'],
    };
    openEditor(vault, [withPicture('a')]);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Mine, renamed');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE VAULT' }));
    await flush();
    expect(update.mock.calls[0][1]).toEqual(
      expect.objectContaining({
        releases: [{ id: 'a' }, { id: 'gone' }],
        isDefaultCreatorVault: true,
      }),
    );
  });

  // The first three cases lack the right to edit. In the last the operator has it, but the vault
  // is the text 'v1' and not a record, so the shape of the parameter is checked too.
  it.each<[string, object, unknown, unknown]>([
    ['a member on a vault', { id: 'm1' }, { id: 'v1', title: 'X' }, []],
    [
      'a creator on another creator vault',
      { id: 'c1', isCreator: true },
      { id: 'c2', isDefaultCreatorVault: true },
      [],
    ],
    ['a member creating a vault', { id: 'm1' }, null, []],
    ['an operator with a vault that is no record', operator, 'v1', []],
  ])('%s gets an orderly refusal with a way back', (_name, me, vault, releases) => {
    testStore.reset({ me, favorites: [], featuredVault: null });
    openEditor(vault as object | null, releases as object[]);
    expect(screen.getByText('This vault cannot be edited here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('a new vault around a release', () => {
  // Opens the editor with a release id alone, neither vault nor releases, so it has to fetch the
  // release itself. The id is unknown in type so that malformed values can be passed.
  function openAround(releaseId: unknown) {
    render(
      <EditVault
        navigation={navigation as never}
        route={{ key: 'e', name: 'Edit Vault', params: { releaseId } as never }}
      />,
    );
  }

  it('reads the release by its id and creates the vault with it', async () => {
    // Documents are keyed by their path, and this one must be stored before the editor opens and
    // reads it.
    mockDatabase.docs.set('releases/r1', {
      releaseTitle: '"Shell"',
      imageUrl: 'https://pics/r1.png',
    });
    const create = jest.spyOn(VaultService, 'createVault').mockResolvedValue();
    openAround('r1');
    // Reading is asynchronous, so the first render shows the loading state; the flush then lets
    // the document arrive.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('frame-title')).toHaveTextContent('Create Vault');
    expect(coverShown()).toBe('https://pics/r1.png');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Shells');
    fireEvent.press(screen.getByRole('button', { name: 'CREATE VAULT' }));
    await flush();
    // The stored document has no id field, so r1 must be added from the route's id. The title
    // keeps its quotation marks in the saved record.
    expect(create.mock.calls[0][0].releases).toEqual([
      expect.objectContaining({ id: 'r1', releaseTitle: '"Shell"' }),
    ]);
  });

  // These fail in different ways: a well-formed id without a document, a text with slashes that
  // would lead to another path, and an object. The object names r1, which does exist, so it must
  // be refused for not being text.
  it.each<[string, unknown]>([
    ['an id that names no release', 'gone'],
    ['an id that is no document id', '../users/u2'],
    ['an id that is no text', { id: 'r1' }],
  ])('%s shows an orderly notice with a way back', async (_name, releaseId) => {
    mockDatabase.docs.set('releases/r1', { releaseTitle: '"Shell"' });
    openAround(releaseId);
    await flush();
    expect(screen.getByText('This release is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CREATE VAULT' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
