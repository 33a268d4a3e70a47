/**
 * Once per deployment that has profiles from before username claims: writes the missing
 * `usernames/{name}` claims. Without `--write` it only prints what it would do.
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx firebase/scripts/claimUsernames.ts \
 *     --project <project id> [--write]
 */
import { parseArgs } from 'node:util';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { firestoreStore } from '../functions/src/firestoreStore';
import { claimPlan } from './usernameClaims';

async function main() {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, write: { type: 'boolean', default: false } },
  });
  // Checked before the SDK starts, so a run without a project stops before anything is read.
  if (!values.project) throw new Error('Name the project: --project <project id>.');
  initializeApp({ projectId: values.project });
  const store = firestoreStore(getFirestore());
  // The plan is worked out from both collections read whole; a profile or claim written after
  // these reads is not part of it.
  const [profiles, claims] = await Promise.all([store.list('users'), store.list('usernames')]);
  const plan = claimPlan(profiles, claims);
  console.log(
    `${profiles.length} profiles, ${claims.length} claims, ${plan.writes.length} to write`,
  );
  // Shared names are printed even when their claim already exists and there is nothing to write
  // for them.
  for (const { username, holder, others } of plan.shared) {
    console.log(
      `"${username}" is held by ${[holder, ...others].join(', ')}: claimed for ${holder}`,
    );
  }
  for (const { uid, username } of plan.unclaimable) {
    console.log(`${uid}: "${username}" is outside a-z, 0-9 and "_" and gets no claim`);
  }
  // The report above is the same in both modes; returning here is all that keeps a run without
  // `--write` from reaching `apply`.
  if (!values.write) {
    console.log('Nothing written; run again with --write to write the claims.');
    return;
  }
  await store.apply(plan.writes);
  console.log(`Wrote ${plan.writes.length} claims.`);
}

// A failure at any step ends with exit code 1, so a calling shell or script notices it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
