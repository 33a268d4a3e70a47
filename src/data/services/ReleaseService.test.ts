/*
 * Checks the documents that ReleaseService leaves in an in-memory database after an activity, an
 * edit and a denial.
 */
import { ReleaseService } from './ReleaseService';
import { memoryDatabase } from './testing/memoryDatabase';

describe('release writes', () => {
  it('an activity of a signed-out user is stored as "anon"', async () => {
    const database = memoryDatabase();
    const time = { seconds: 5, nanoseconds: 0 };
    ReleaseService.addNewReleaseActivity(
      database,
      {},
      { id: 'r1', brandId: 'b1', notificationTime: time },
      'shop',
    );
    // The activity write is started but not returned, so the test waits one timer turn before
    // reading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...database.docs.values()]).toEqual([
      {
        createdAt: expect.any(Date),
        kind: 'shop',
        brandId: 'b1',
        releaseId: 'r1',
        notificationTime: time,
        userId: 'anon',
      },
    ]);
  });

  it('an edit with empty categories replaces the stored ones and keeps other fields', async () => {
    const database = memoryDatabase({
      'releases/r1': { categories: ['Tops'], price: '$1', approved: true },
    });
    // The edit names no `approved`, so the stored true survives it and only denyRelease turns it
    // to false. The empty array is written as a value and does not count as a missing field.
    await ReleaseService.editRelease(database, { id: 'r1', categories: [], price: '$2' });
    await ReleaseService.denyRelease(database, { id: 'r1' });
    expect(database.read('releases/r1')).toEqual({
      id: 'r1',
      categories: [],
      price: '$2',
      approved: false,
    });
  });
});
