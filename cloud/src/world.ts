/**
 * The modules the server wires in: file store, mail delivery, place search and the demo world.
 * They are reached through these shapes so a test can hand in its own; `loadWorld` finds the
 * real ones.
 */
export type FileStoreLike = {
  checkPath(path: string): string;
  ownerOf(path: string): string | null;
  put(path: string, bytes: Buffer, contentType: string, ownerUid: string): { url: string };
  read(urlPath: string): { bytes: Buffer; contentType: string } | null;
  close(): void;
};

export type MailMessage = {
  to: string;
  message: { subject: string; text?: string; html?: string };
};
export type DeliveryRecord = {
  state: 'SUCCESS' | 'ERROR';
  error: string | null;
  attempts: number;
  endTime: Date;
  info?: { messageId?: string };
};
export type MailDeliveryLike = {
  deliver(id: string, mail: MailMessage): Promise<DeliveryRecord>;
  outbox(): { id: string; to: string; subject: string; eml: string }[];
  close(): Promise<void>;
};

export type PlaceSearchLike = {
  suggestions(input: string, limit?: number): { placeId: string; description: string }[];
  details(
    placeId: string,
  ): { placeId: string; name: string; latitude: number; longitude: number } | null;
};

export type SeedTarget = {
  publicUrl: string;
  createUser(
    email: string,
    password: string,
    profile: Record<string, unknown>,
    opts?: { admin?: boolean },
  ): Promise<string>;
  setDoc(path: string, data: Record<string, unknown>): Promise<void>;
  addDoc(collectionPath: string, data: Record<string, unknown>): Promise<string>;
  putFile(path: string, bytes: Buffer, contentType: string, ownerUid: string): Promise<string>;
  servePage(path: string, html: string): void;
};
export type DemoAccount = { role: string; email: string; username: string; password: string };

export type World = {
  createFileStore(opts: { dir: string | null; publicUrl: string }): FileStoreLike;
  createMailDelivery(opts: {
    smtpUrl?: string;
    outboxDir: string | null;
    from: string;
  }): MailDeliveryLike;
  createPlaceSearch(): PlaceSearchLike;
  seedDemoWorld(target: SeedTarget, opts?: { releases?: number }): Promise<DemoAccount[]>;
};

// Specifiers kept in variables: the modules are built beside this one and may land later.
const MODULES = {
  files: './files/FileStore',
  mail: './mail/MailDelivery',
  places: './places/PlaceSearch',
  seed: './seed/demoWorld',
};

async function load<T>(specifier: string): Promise<T | null> {
  try {
    return (await import(specifier)) as T;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND') return null;
    throw error;
  }
}

type FileStoreModule = {
  FileStore: new (opts: { dir: string | null; publicUrl: string }) => FileStoreLike;
};

/** The real modules that are present. */
export async function loadWorld(): Promise<Partial<World>> {
  const files = await load<FileStoreModule>(MODULES.files);
  const mail = await load<Pick<World, 'createMailDelivery'>>(MODULES.mail);
  const places = await load<Pick<World, 'createPlaceSearch'>>(MODULES.places);
  const seed = await load<Pick<World, 'seedDemoWorld'>>(MODULES.seed);
  const world: Partial<World> = {};
  if (files) world.createFileStore = (opts) => new files.FileStore(opts);
  if (mail) world.createMailDelivery = mail.createMailDelivery;
  if (places) world.createPlaceSearch = places.createPlaceSearch;
  if (seed) world.seedDemoWorld = seed.seedDemoWorld;
  return world;
}
