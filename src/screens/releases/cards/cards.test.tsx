/*
 * Exercises the release cards and the category chips through what a user sees and presses, against
 * an in-memory database and a stand-alone store of reader values. A press may write to
 * mockDatabase, while what a container shows comes from testStore, so a test delivers new reader
 * values itself when it wants the screen to follow. The clock is fixed at NOW, and flush lets the
 * promises started by a press finish before the assertions. Both stores and the mock calls are
 * reset before each test.
 */
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DarkColors } from '#/theme/colors';
import { showAlert } from '#/platform/alert';
import { scheduleReminder } from '#/platform/notifications';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';

import CategoryPicker from '../shared/CategoryPicker';
import { testStore } from '../../testing/mockReaders';
import HotReleaseItem from './HotReleaseItem';
import ReleaseItemContainer from './ReleaseItemContainer';
import StockItemContainer from './StockItemContainer';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and lets a factory refer only
 * to outer variables named this way. The hooks below return these objects from inner functions, so
 * they are read at render, once they have been assigned.
 */
const mockDatabase = memoryDatabase();
const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('#/data/readers', () => jest.requireActual('../../testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
// The rest of the module stays real, so StackActions.push builds a genuine action for the test to
// inspect.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
// Returns a promise, as the mocked logEvent does, so a caller can await or chain it.
jest.mock('#/platform/notifications', () => ({ scheduleReminder: jest.fn(async () => undefined) }));
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));

const NOW = Date.parse('2024-01-16T00:00:00Z');
const scrollY = new Animated.Value(0);
/**
 * A timestamp in seconds relative to NOW: at(60) is NOW / 1000 + 3600, an hour ahead, and at(-1)
 * is 60 seconds ago.
 */
const at = (minutesFromNow: number) => ({
  seconds: NOW / 1000 + minutesFromNow * 60,
  nanoseconds: 0,
});
/**
 * Drops an hour after NOW. The title carries its own quotation marks, which the cards strip, so
 * the accessible names below say Tee.
 */
const upcoming = {
  id: 'r1',
  brandId: 'b1',
  brandName: 'Acme',
  releaseTitle: '"Tee"',
  imageUrl: 'https://pics/r1.png',
  notificationTime: at(60),
  categories: ['Tops', 'Footwear'],
};
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Date stands still at NOW, but setTimeout stays real; faked, it would leave flush waiting for
  // ever.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  // A user with an id counts as signed in; the tests for visitors deliver an empty object instead.
  testStore.reset({ me: { id: 'u1' }, favorites: [], notificationActivity: [] });
});
afterEach(() => jest.useRealTimers());

describe('the wide card', () => {
  it('NOTIFY ME records the reminder, schedules it five minutes early, and turns into a check mark on delivery', async () => {
    render(<ReleaseItemContainer release={upcoming} scrollY={scrollY} indexNum={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY ME for Tee' }));
    await flush();
    // The drop is 60 minutes ahead, so five minutes early is NOW + 55 * 60,000 = NOW + 3,300,000
    // ms.
    expect(scheduleReminder).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'New Release',
        triggerMs: NOW + 55 * 60_000,
        releaseId: 'r1',
      }),
    );
    expect([...mockDatabase.docs.values()]).toEqual([
      expect.objectContaining({ kind: 'notify', releaseId: 'r1', userId: 'u1' }),
    ]);
    // Still the button: the mark follows the live query, not the press.
    expect(screen.getByRole('button', { name: 'NOTIFY ME for Tee' })).toBeTruthy();

    // Plays the part of the live query: the written document does not reach the card until the
    // store delivers it.
    act(() => testStore.deliver('notificationActivity', [{ id: 'a1', releaseId: 'r1' }]));
    // The name follows the state, as the mark does.
    expect(screen.queryByRole('button', { name: 'NOTIFY ME for Tee' })).toBeNull();
    expect(screen.getByLabelText('Reminder set for Tee')).toBeTruthy();
  });

  it('asks a signed-out visitor to log in and writes nothing', async () => {
    testStore.deliver('me', {});
    render(<ReleaseItemContainer release={upcoming} scrollY={scrollY} indexNum={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY ME for Tee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Tee to favorites' }));
    await flush();
    // The two alerts are told apart by order: the first press is the reminder, the second the
    // heart.
    expect(showAlert).toHaveBeenNthCalledWith(
      1,
      'Please log in or sign up to schedule notifications.',
    );
    expect(showAlert).toHaveBeenNthCalledWith(2, 'Please log in.');
    expect(mockDatabase.docs.size).toBe(0);
    expect(scheduleReminder).not.toHaveBeenCalled();
  });

  // One minute past the drop is enough, although no reminder was ever recorded.
  it('shows neither the button nor the mark once dropped', () => {
    render(
      <ReleaseItemContainer
        release={{ ...upcoming, notificationTime: at(-1) }}
        scrollY={scrollY}
        indexNum={0}
      />,
    );
    expect(screen.queryByRole('button', { name: 'NOTIFY ME for Tee' })).toBeNull();
    expect(screen.queryByLabelText('Reminder set for Tee')).toBeNull();
    // The slice leaves Tee, the title as displayed, which shows that the card itself did render.
    expect(screen.getByText('"Tee"'.slice(1, -1))).toBeTruthy();
  });

  // Each row holds the stored brand and the arguments expected by navigate. A brand with a userId
  // leads to its profile, one without leads to the release.
  it.each([
    ['a creator', { userId: 'owner' }, ['Brand Profile', { brandId: 'b1' }]],
    ['no owner', {}, ['Release Detail', { releaseId: 'r1' }]],
  ])('the brand line of a brand with %s opens the right screen', async (_name, brand, route) => {
    // Stored before the press, since the route depends on the brand's document; the button's name
    // is the brand name in capitals.
    await mockDatabase.setDoc('brands/b1', brand);
    render(<ReleaseItemContainer release={upcoming} scrollY={scrollY} indexNum={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'ACME' }));
    await flush();
    expect(mockNavigation.navigate).toHaveBeenCalledWith(...route);
  });
});

describe('the grid tile', () => {
  // The columns after the name are the user, whether a sheet handler is passed, whether a
  // favourite is written and whether the sheet opens.
  it.each([
    ['a member toggles the favourite', { id: 'u1' }, true, true, false],
    ['an operator opens the vault sheet', { id: 'u1', admin: true }, true, false, true],
    ['an operator without a sheet changes nothing', { id: 'u1', admin: true }, false, false, false],
    ['a signed-out visitor changes nothing', {}, true, false, false],
  ])('heart: %s', async (_name, me, withSheet, writes, opensSheet) => {
    testStore.deliver('me', me);
    const onAddVaultPress = jest.fn();
    render(
      <StockItemContainer
        release={upcoming}
        onAddVaultPress={withSheet ? onAddVaultPress : undefined}
      />,
    );
    // The heart says what it does: an operator's opens the vault sheet.
    const label = opensSheet ? 'Add to a vault' : 'Add Tee to favorites';
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    // The favourite's document id is the release id, so one key is enough to check.
    expect(mockDatabase.docs.has('users/u1/favorites/r1')).toBe(writes);
    expect(onAddVaultPress).toHaveBeenCalledTimes(opensSheet ? 1 : 0);
    // Unlike the wide card, the tile shows a visitor no alert.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a favourite shows filled and the press removes it', async () => {
    // Seeded twice: the document is there to be deleted, and the delivered list makes the heart
    // show as filled.
    await mockDatabase.setDoc('users/u1/favorites/r1', { releaseId: 'r1' });
    testStore.deliver('favorites', [{ id: 'r1', releaseId: 'r1' }]);
    render(<StockItemContainer release={upcoming} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Tee from favorites' }));
    await flush();
    expect(mockDatabase.docs.has('users/u1/favorites/r1')).toBe(false);
  });

  it('opening logs the shop activity, then pushes the detail', async () => {
    render(<StockItemContainer release={upcoming} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Tee' }));
    await flush();
    expect([...mockDatabase.docs.values()]).toEqual([expect.objectContaining({ kind: 'shop' })]);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'Release Detail', params: { releaseId: 'r1' } },
      }),
    );
  });

  // Only an id and a title are given, so the picture, brand and categories all take their empty
  // path.
  it('without a picture or categories shows an empty square and an empty line; a draggable tile does not open', () => {
    render(<StockItemContainer release={{ id: 'r2', releaseTitle: '"Cap"' }} draggable />);
    expect(screen.getByTestId('empty-picture')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Cap' })).toBeNull();
    expect(screen.getByText('Cap')).toBeTruthy();
  });
});

describe('the hot tile', () => {
  // The hot tile takes its user, lists, database and navigation as props, so no store delivery is
  // needed; each test overrides only the fields it is about.
  const tile = (release: object) => (
    <HotReleaseItem
      release={{ ...upcoming, ...release }}
      index={0}
      colors={DarkColors}
      me={{ id: 'u1' }}
      favorites={[]}
      notificationActivity={[]}
      database={mockDatabase}
      navigation={mockNavigation}
    />
  );

  // Zero and a missing total both hide the line, and 1 takes the singular. The pattern used for
  // null matches either form.
  it.each([
    [1, '1 View'],
    [12, '12 Views'],
    [0, null],
    [undefined, null],
  ])('with %p views shows %p', (total, line) => {
    render(tile({ total }));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Views?$/)).toBeNull();
  });

  it('once dropped shows "Shop now" and the price', () => {
    render(tile({ notificationTime: at(-30), price: '$40' }));
    expect(screen.getByText('Shop now')).toBeTruthy();
    expect(screen.getByText('$40')).toBeTruthy();
  });
});

describe('category chips', () => {
  // Streetwear is passed in as selected, so its press deselects, while One Off is not and its
  // press selects.
  it('select an unselected name, deselect a selected one, in the list asked for', () => {
    const onSelect = jest.fn();
    const onDeselect = jest.fn();
    render(
      <CategoryPicker
        categories={['Streetwear']}
        onSelectCategory={onSelect}
        onDeselectCategory={onDeselect}
        colors={DarkColors}
        brandCategories
      />,
    );
    // Checks the order as well as the names of the list that brandCategories asks for.
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'High Fashion',
      'Streetwear',
      'Footwear',
      'Jewelry',
      'Home Decor',
      'One Off',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Streetwear' }));
    fireEvent.press(screen.getByRole('button', { name: 'One Off' }));
    expect(onDeselect).toHaveBeenCalledWith('Streetwear');
    expect(onSelect).toHaveBeenCalledWith('One Off');
  });
});
