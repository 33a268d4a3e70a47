/**
 * Once per deployment that holds files stored before uploads named their owner: writes each
 * file's owner into its metadata, so that its owner can still replace it (the storage rules let
 * only the account in `metadata.owner` replace a file). Without `--write` it only prints what
 * it would do.
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx firebase/scripts/fileOwners.ts \
 *     --bucket <project>.appspot.com [--write]
 *
 * A profile picture belongs to its user, a brand picture to the brand's owner, a release
 * picture or video to the owner of the brand whose release shows it, a vault cover to the
 * vault's owner. Files that no document names are listed and left without an owner.
 */
export type Docs = Record<string, Record<string, unknown>>;

export type World = { brands: Docs; releases: Docs; vaults: Docs };

/** The store path inside a download address (`.../o/<encoded path>?...`), or null. */
export function storagePath(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /\/o\/([^?#]+)/.exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The owner of every file that a document names, by store path. */
export function fileOwners(world: World): Map<string, string> {
  const owners = new Map<string, string>();
  const claim = (url: unknown, owner: string | null) => {
    const path = storagePath(url);
    if (path !== null && owner !== null && !owners.has(path)) owners.set(path, owner);
  };
  for (const release of Object.values(world.releases)) {
    const brandId = text(release.brandId);
    const owner = brandId === null ? null : text(world.brands[brandId]?.userId);
    const media = [release.imageUrl, release.additionalImages, release.videos].flat();
    for (const url of media) claim(url, owner);
  }
  for (const vault of Object.values(world.vaults)) claim(vault.coverImage, text(vault.owner));
  return owners;
}

/** The owner a stored file should carry, or null when nothing says whose it is. */
export function ownerOf(path: string, world: World, named: Map<string, string>): string | null {
  const [folder, name = ''] = path.split('/');
  const stem = name.includes('.') ? name.slice(0, name.indexOf('.')) : name;
  if (folder === 'users' && stem !== '') return stem;
  if (folder === 'brands') return text(world.brands[stem]?.userId);
  return named.get(path) ?? null;
}

async function main(args: string[]): Promise<void> {
  const bucketName = args[args.indexOf('--bucket') + 1];
  if (!args.includes('--bucket') || !bucketName)
    throw new Error('Name the bucket: --bucket <name>');
  const write = args.includes('--write');
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  const app = initializeApp({ credential: applicationDefault(), storageBucket: bucketName });
  const db = getFirestore(app);
  const read = async (name: string): Promise<Docs> =>
    Object.fromEntries((await db.collection(name).get()).docs.map((d) => [d.id, d.data()]));
  const world: World = {
    brands: await read('brands'),
    releases: await read('releases'),
    vaults: await read('vaults'),
  };
  const named = fileOwners(world);
  const [files] = await getStorage(app).bucket().getFiles();
  let set = 0;
  for (const file of files) {
    if (file.metadata.metadata?.owner) continue;
    const owner = ownerOf(file.name, world, named);
    if (owner === null) {
      console.log(`no owner found: ${file.name}`);
      continue;
    }
    console.log(`${write ? 'owner set' : 'would set owner'} ${owner}: ${file.name}`);
    if (write) await file.setMetadata({ metadata: { owner } });
    set++;
  }
  console.log(`${set} of ${files.length} files ${write ? 'now name' : 'would name'} their owner.`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
