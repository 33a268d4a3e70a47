/*
 * Turns each row of the CASES table into a test that sends one request to a real test cloud as a
 * named account and checks that it is allowed, or refused with the expected code. Accounts are
 * created once and shared through uids and tokens, while the fixture is put back before each row.
 * Two further tests cover e-mail privacy and two sign-ups claiming one username together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WireData } from '../../shared/protocol';
import { startTestCloud, type TestCloud } from './helpers';
import {
  ABSENT,
  ACCOUNTS,
  CASES,
  FIXTURE_FILES,
  fixture,
  SUPPORT,
  withIds,
  type Who,
} from './ruleCases';

describe('access rules', () => {
  let cloud: TestCloud;
  // Empty until the before hook has run. The cases below are registered earlier than that, so read
  // uids only inside a test or hook.
  const uids = {} as Record<Who, string>;
  const tokens = {} as Record<Who, string | null>;

  before(async () => {
    cloud = await startTestCloud({ supportEmail: SUPPORT });
    for (const who of ACCOUNTS) {
      const reply = await cloud.api<{ token: string; user: { uid: string } }>('createAccount', {
        email: `${who}@example.com`,
        password: 'password1',
      });
      assert.ok(reply.ok);
      uids[who] = reply.user.uid;
      tokens[who] = reply.token;
    }
    tokens.anon = null;
  });
  after(() => cloud.close());

  // Undoes what an earlier case changed, so that a row's outcome doesn't depend on the rows before
  // it. Documents a case may have created are deleted through ABSENT, as putting the fixture back
  // would leave them in place.
  function reset() {
    for (const [path, data] of Object.entries(fixture(uids))) cloud.put(path, data);
    for (const path of withIds(ABSENT, uids)) {
      // The store takes parent and id apart: usernames/racer splits at its last slash into
      // usernames and racer.
      const at = path.lastIndexOf('/');
      cloud.cloud.store.write([
        { kind: 'delete', parent: path.slice(0, at), id: path.slice(at + 1) },
      ]);
    }
    for (const [path, file] of Object.entries(FIXTURE_FILES)) {
      cloud.cloud.files.put(
        withIds(path, uids),
        Buffer.from('file'),
        file.contentType,
        uids[file.owner],
      );
    }
  }

  /** A file is put over HTTP, as the app puts it. */
  async function putFile(
    body: { path: string; type: string; size?: number },
    token: string | null,
  ) {
    const res = await fetch(`${cloud.url}/files/${body.path}`, {
      method: 'PUT',
      headers: {
        'Content-Type': body.type,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: Buffer.alloc(body.size ?? 4),
    });
    return (await res.json()) as Awaited<ReturnType<TestCloud['api']>>;
  }

  for (const [name, who, op, body, expected] of CASES) {
    it(`${expected === true ? 'allows' : 'refuses'}: ${name}`, async () => {
      reset();
      // The uids go into the body only now, since they weren't known when the table was loaded.
      const request = withIds(body, uids);
      const reply =
        op === 'putFile'
          ? await putFile(request as { path: string; type: string }, tokens[who])
          : await cloud.api(op, request, tokens[who]);
      // A row expects either true or an error code, so a request refused for the wrong reason
      // fails as well.
      if (expected === true) assert.ok(reply.ok, JSON.stringify(reply));
      else {
        assert.ok(!reply.ok, `${name} was allowed`);
        assert.equal(reply.error.code, expected, reply.error.message);
      }
    });
  }

  it('shows a profile e-mail to its owner only, in reads and queries', async () => {
    for (const [path, data] of Object.entries(fixture(uids))) cloud.put(path, data);
    for (const who of ['anon', 'bob'] as const) {
      const one = await cloud.api<{ doc: { data: WireData } }>(
        'getDoc',
        { path: `users/${uids.alice}` },
        tokens[who],
      );
      assert.ok(one.ok && one.doc.data.username === 'alice' && !('email' in one.doc.data));
      const list = await cloud.api<{ docs: { data: WireData }[] }>(
        'query',
        { query: { collection: 'users' } },
        tokens[who],
      );
      assert.ok(list.ok);
      assert.ok(list.docs.every((d) => !('email' in d.data) || d.data.username === who));
    }
    const own = await cloud.api<{ doc: { data: WireData } }>(
      'getDoc',
      { path: `users/${uids.alice}` },
      tokens.alice,
    );
    assert.ok(own.ok && own.doc.data.email === 'alice@example.com');
  });

  it('keeps usernames unique when two sign-ups race', async () => {
    const a = await cloud.api<{ token: string; user: { uid: string } }>('createAccount', {
      email: 'r1@example.com',
      password: 'password1',
    });
    const b = await cloud.api<{ token: string; user: { uid: string } }>('createAccount', {
      email: 'r2@example.com',
      password: 'password1',
    });
    assert.ok(a.ok && b.ok);
    // Both batches are sent before either answer is awaited, and both claim usernames/racer for a
    // different uid.
    const writes = await Promise.all(
      [a, b].map((s) =>
        cloud.api(
          'writeBatch',
          {
            writes: [
              { op: 'set', path: `users/${s.user.uid}`, data: { username: 'racer', admin: false } },
              { op: 'set', path: 'usernames/racer', data: { uid: s.user.uid } },
            ],
          },
          s.token,
        ),
      ),
    );
    // Either account may win. Sorting puts false before true, so the order of the answers doesn't
    // matter.
    assert.deepEqual(writes.map((w) => w.ok).sort(), [false, true]);
    const failed = writes.find((w) => !w.ok);
    assert.ok(failed && !failed.ok && failed.error.message === 'That username is already taken.');
  });
});
