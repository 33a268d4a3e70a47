/*
 * Renders the browser alert layer with a loader that always rejects, so that waiting dialogs fall
 * through to the window's own confirm, alert and prompt, mocked here. Each test queues its dialogs
 * first, then renders and lets the failure settle before checking which callback ran. The dialog
 * queue outlives a single test, so it is emptied after each one.
 */
import { act, render } from '@testing-library/react-native';

import { dialogQueue } from '#/platform/alert/dialogQueue';
import { showActionSheet, showAlert } from '#/platform/alert/showAlert.web';

import AlertLayer from './AlertLayer.web';
import { setLaterLoader } from '#/navigation/later';

// The later screens never arrive: the chunk fails to load.
setLaterLoader(() => Promise.reject(new Error('offline')));

/**
 * The cast only adds types; the window object must already exist, because the helper assigns to
 * its fields.
 */
const page = globalThis as unknown as {
  window: { confirm?: jest.Mock; alert?: jest.Mock; prompt?: jest.Mock };
};

/**
 * The mocks go in before the render, since the layer's effect calls them. An answer left out
 * counts as declined or cancelled.
 */
async function shownWith(answers: { confirm?: boolean; prompt?: string | null }) {
  page.window.confirm = jest.fn(() => answers.confirm ?? false);
  page.window.alert = jest.fn();
  page.window.prompt = jest.fn(() => answers.prompt ?? null);
  render(<AlertLayer />);
  // Gives the rejected load time to reach the layer and its effect time to run.
  await act(async () => {});
}

afterEach(() => {
  // A dialog left in the queue would be asked during the next test's render.
  while (dialogQueue.current()) dialogQueue.dismiss(dialogQueue.current()!.key);
});

describe('alerts in a browser when the later screens cannot load', () => {
  it.each([
    ['confirmed', true, 'remove'],
    ['declined', false, 'keep'],
  ])(
    'asks a two-way alert in the browser and runs the choice it was %s with',
    async (_, yes, ran) => {
      const chosen: string[] = [];
      showAlert('Remove this?', 'It cannot be undone.', [
        { text: 'Keep', style: 'cancel', onPress: () => chosen.push('keep') },
        { text: 'Remove', style: 'destructive', onPress: () => chosen.push('remove') },
      ]);
      await shownWith({ confirm: yes });
      expect(page.window.confirm).toHaveBeenCalledWith('Remove this?\n\nIt cannot be undone.');
      expect(chosen).toEqual([ran]);
    },
  );

  it('shows each waiting alert in turn', async () => {
    const pressed = jest.fn();
    showAlert('Please log in.', undefined, [{ text: 'OK', onPress: pressed }]);
    showAlert('Saved.');
    await shownWith({});
    // Dismissing the first alert makes the second current, and the layer then asks for the later
    // screens again, so another round is needed.
    await act(async () => {});
    expect(page.window.alert).toHaveBeenNthCalledWith(1, 'Please log in.');
    expect(page.window.alert).toHaveBeenNthCalledWith(2, 'Saved.');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dialogQueue.current()).toBeUndefined();
  });

  it.each([
    ['a chosen number', '2', 1],
    ['a cancel', null, 2],
    ['a number out of range', '7', 2],
  ])('runs an action sheet with %s', async (_, answer, index) => {
    const onSelect = jest.fn();
    // Index 2 is the cancel choice. The prompt counts from 1, so '2' selects index 1, while '7'
    // becomes 6, beyond the three options, and falls back to 2 as a cancelled prompt does.
    showActionSheet(['Share', 'Report', 'Cancel'], 2, onSelect, 'Release');
    await shownWith({ prompt: answer });
    expect(page.window.prompt).toHaveBeenCalledWith('Release\n1. Share\n2. Report\n3. Cancel');
    expect(onSelect).toHaveBeenCalledWith(index);
  });
});
