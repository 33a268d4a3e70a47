/*
 * Checks the plan that gives existing profiles their username claims. `claimPlan` works on plain
 * lists, so no database is needed: the first test starts without claims, the second with one right
 * and one outdated claim, and both compare the planned writes and the shared names exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { claimPlan } from './usernameClaims';

/**
 * A plain object without `toMillis`, so sign-up time is taken from `seconds`: `at(10)` counts as
 * 10000 ms.
 */
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('claims for profiles written before claims', () => {
  it('claims each name once, for the first to sign up where several hold it', () => {
    // u3 stands before u2 but signed up later, so the expected holder u2 can only come from
    // `createdAt`, not from list order. The empty and the missing username must appear in no part
    // of the plan.
    const plan = claimPlan(
      [
        { id: 'u1', data: { username: 'maya', createdAt: at(10) } },
        { id: 'u3', data: { username: 'twin', createdAt: at(30) } },
        { id: 'u2', data: { username: 'twin', createdAt: at(20) } },
        { id: 'u4', data: { username: '' } },
        { id: 'u5', data: {} },
        { id: 'u6', data: { username: 'Not-Valid' } },
      ],
      [],
    );
    assert.deepEqual(plan.writes, [
      { kind: 'set', collection: 'usernames', id: 'maya', data: { uid: 'u1' } },
      { kind: 'set', collection: 'usernames', id: 'twin', data: { uid: 'u2' } },
    ]);
    assert.deepEqual(plan.shared, [{ username: 'twin', holder: 'u2', others: ['u3'] }]);
    assert.deepEqual(plan.unclaimable, [{ uid: 'u6', username: 'Not-Valid' }]);
  });

  it('keeps a claim that names a holder of the name and replaces one that does not', () => {
    // u2 signed up first, yet u1 already has the claim on `kept` and must keep it, so only `stale`
    // is written.
    const plan = claimPlan(
      [
        { id: 'u1', data: { username: 'kept', createdAt: at(50) } },
        { id: 'u2', data: { username: 'kept', createdAt: at(10) } },
        { id: 'u3', data: { username: 'stale' } },
      ],
      [
        { id: 'kept', data: { uid: 'u1' } },
        { id: 'stale', data: { uid: 'gone' } },
      ],
    );
    assert.deepEqual(plan.writes, [
      { kind: 'set', collection: 'usernames', id: 'stale', data: { uid: 'u3' } },
    ]);
    assert.deepEqual(plan.shared, [{ username: 'kept', holder: 'u1', others: ['u2'] }]);
  });
});
