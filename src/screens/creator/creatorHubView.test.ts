/*
 * Table test for which view the hub picks: being a creator outranks having applied, an
 * applicationTime makes a non-creator an applicant, and null or a missing field means the
 * invitation.
 */
import { creatorHubView } from './creatorHubView';

describe('the hub view', () => {
  const applied = { seconds: 1_700_000_000, nanoseconds: 0 };
  it.each([
    [{ isCreator: true, applicationTime: applied }, 'creator'],
    [{ isCreator: true }, 'creator'],
    [{ isCreator: false, applicationTime: applied }, 'applicant'],
    [{ isCreator: false, applicationTime: null }, 'invitation'],
    [{}, 'invitation'],
  ] as const)('%j shows the %s view', (me, view) => {
    expect(creatorHubView(me)).toBe(view);
  });
});
