/**
 * The demo world: a believable streetwear community written through a SeedTarget. Randomness
 * is seeded and document ids are drawn from it, so every seeding gives the same world (and a
 * second seeding overwrites the first instead of doubling it); times are relative to now.
 */
import {
  APPLICANT,
  BRAND_OWNERS,
  BRANDS,
  CURATED_VAULTS,
  INTERVIEWS,
  MEMBERS,
  OPERATOR,
  RELEASE_CATEGORIES,
  RELEASE_WORDS,
  TOOLS,
  VAULT_GROUPS,
} from './catalogue';
import type { BrandEntry, PersonEntry, ReleaseCategory } from './catalogue';
import { SITE_BRAND_PAGES } from '../http/sitePages';
import { brandPage, interviewPage, shopPage } from './pages';
import {
  brandMark,
  coverPicture,
  garmentPicture,
  garmentForName,
  paletteFor,
  portraitPicture,
  toolPicture,
} from './pictures';
import { hashSeed, seededRandom } from './random';
import type { Random } from './random';
import { demoVideo } from './video';

/**
 * Everything the seeding writes goes through these calls. The values they return feed later steps:
 * the uid from `createUser` is used in document paths, and the address from `putFile` is stored in
 * documents and shown on pages.
 */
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
  /**
   * Gives no address back, so `page` builds one itself as `publicUrl` plus `/pages/` plus the
   * path. An implementation has to serve the page there or the stored links break.
   */
  servePage(path: string, html: string): void;
};
export type DemoAccount = { role: string; email: string; username: string; password: string };
export type DemoRole = 'operator' | 'creator' | 'applicant' | 'member' | 'brand owner';

/**
 * The demo accounts' passwords. This world only exists on a developer's own machine, and the
 * server prints them at start; a caller may hand in others through `passwords`.
 */
export const DEMO_PASSWORDS: Record<DemoRole, string> = {
  operator: 'ormo-operator',
  creator: 'ormo-creator',
  applicant: 'ormo-applicant',
  member: 'ormo-member',
  'brand owner': 'ormo-owner',
};
export const DEMO_EMAIL_DOMAIN = 'ormo.test';
/** The app versions `version/all` lists as supported. */
export const SUPPORTED_VERSIONS = ['1.4.94', '1.4.95'];
export const DEFAULT_RELEASES = 60;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const QUARTER_HOUR = HOUR / 4;
// Drop times of the creator's first releases, in days from now: a busy recent fortnight.
const CREATOR_SCHEDULE = [-35, -20, -13, -9, -5, -2, -0.5, 0.125, 2, 6, 15];
// Above this many releases (a benchmark), pictures are drawn once and shared.
const UNIQUE_PICTURE_LIMIT = 100;
/**
 * Size of the shared pool: in a large run the first 24 pictures are drawn and later requests pick
 * from those.
 */
const SHARED_PICTURES = 24;
const VIDEO_RELEASES = 3;

/**
 * `ownerUid` is set even for a brand without an owner, where it is the operator's uid, so uploads
 * for the brand can count on an account to belong to.
 */
type Brand = { entry: BrandEntry; id: string; ownerUid: string; doc: Record<string, unknown> };
/**
 * Keeps the written document in memory, so activity, vaults and picks can filter releases without
 * reading them back from the target.
 */
type Release = { id: string; brand: Brand; doc: ReleaseDoc };
/**
 * The named fields are the ones later steps read back. The index signature lets through the rest,
 * such as `price`, `videos` and the optional `total`.
 */
type ReleaseDoc = {
  brandId: string;
  brandName: string;
  releaseTitle: string;
  categories: ReleaseCategory[];
  imageUrl: string | null;
  notificationTime: Date | null;
  approved: boolean;
  [field: string]: unknown;
};
/**
 * `profile` is one mutable object per person. Later steps change it in place, and the changes
 * reach the `users` document only when `saveProfiles` runs.
 */
type Person = { uid: string; entry: PersonEntry; email: string; profile: Record<string, unknown> };

export async function seedDemoWorld(
  target: SeedTarget,
  opts: { releases?: number; passwords?: Partial<Record<DemoRole, string>> } = {},
): Promise<DemoAccount[]> {
  const world = new DemoWorld(target, opts.passwords ?? {});
  // Fractions are cut and negatives become zero: 2.9 gives 2 releases and -5 gives none.
  const count = Math.max(0, Math.floor(opts.releases ?? DEFAULT_RELEASES));
  // The order matters. Brands need the owners' uids, releases need brands, and profiles are saved
  // after `createBrands` has added brand fields to them. Activity, vaults and picks all choose
  // from the finished releases. The steps also share random generators, so reordering them or
  // running them in parallel would change which values each one draws.
  await world.createAccounts();
  await world.createBrands();
  await world.createReleases(count);
  await world.saveProfiles();
  await world.createMemberActivity();
  await world.createTools();
  await world.createInterviews();
  await world.createVaults();
  await world.createPicks();
  await target.setDoc('version/all', { active: SUPPORTED_VERSIONS });
  return world.accounts;
}

class DemoWorld {
  readonly accounts: DemoAccount[] = [];
  /**
   * Read once, so that offsets worked out at different moments of a slow seeding still refer to
   * the same instant.
   */
  private readonly now = Date.now();
  /**
   * Drives the content, such as names, prices and samples. Each extra draw shifts all later draws
   * from this generator, so even a small added call changes the rest of the world.
   */
  private readonly random: Random = seededRandom(20_240_601);
  /**
   * Separate from `random`, so a new content draw such as another price does not by itself change
   * document ids. Ids and file numbers share this one, though, so drawing more pictures does move
   * the ids that follow.
   */
  private readonly idRandom: Random = seededRandom(7_700_077);
  private readonly base: string;
  /**
   * File numbers already handed out, so that two files never get the same `releases/` path within
   * a run.
   */
  private readonly fileNumbers = new Set<number>();
  /**
   * Addresses of release pictures already stored, in the order they were made; `releasePicture`
   * reuses them once a large run has enough.
   */
  private readonly sharedPictures: string[] = [];
  private videosMade = 0;
  private readonly peopleByUid = new Map<string, Person>();

  /**
   * Assigned by `createAccounts`, which therefore has to run before anything that stores a file or
   * falls back to the operator as owner.
   */
  private operator!: Person;
  /**
   * Order counts: a brand's `owner` in the catalogue is an index into this list, and index 0 is
   * the creator account.
   */
  private readonly owners: Person[] = [];
  private readonly members: Person[] = [];
  private readonly brands: Brand[] = [];
  private readonly releases: Release[] = [];

  constructor(
    private readonly target: SeedTarget,
    private readonly passwords: Partial<Record<DemoRole, string>>,
  ) {
    this.base = target.publicUrl.replace(/\/+$/, '');
  }

  async createAccounts(): Promise<void> {
    this.operator = await this.person('operator', OPERATOR, 'operator', { admin: true });
    for (const [i, entry] of BRAND_OWNERS.entries()) {
      const role = i === 0 ? 'creator' : 'brand owner';
      this.owners.push(await this.person(role, entry, i === 0 ? 'creator' : entry.username));
    }
    const applicant = await this.person('applicant', APPLICANT, 'applicant');
    // Set after `createUser` has been called with the profile, so it is `saveProfiles` that stores
    // it. `isCreator` stays false, which sets this account apart from the brand owners, who have
    // both an application time and a brand.
    applicant.profile.applicationTime = this.at(-2 * DAY);
    for (const entry of MEMBERS)
      this.members.push(await this.person('member', entry, entry.username));
    this.members[0].profile.timezone = 'US/Pacific';
  }

  async createBrands(): Promise<void> {
    for (const [i, entry] of BRANDS.entries()) {
      const id = this.newId();
      // Compared with `undefined` and not tested for truth, because 0 is a valid index and means
      // the creator.
      const owner = entry.owner === undefined ? null : this.owners[entry.owner];
      const ownerUid = owner?.uid ?? this.operator.uid;
      // Brands are created three days apart, in catalogue order: the first 120 days ago, the
      // second 117, the third 114.
      const created = this.at(-(120 - i * 3) * DAY);
      const imageFile = await this.target.putFile(
        `brands/${id}.png`,
        brandMark(paletteFor(entry.hue), hashSeed(entry.slug)),
        'image/png',
        ownerUid,
      );
      const website = this.page(
        `brands/${entry.slug}.html`,
        brandPage({
          title: entry.title,
          about: entry.about,
          location: entry.location,
          picture: imageFile,
        }),
      );
      if (entry.operatorPage) {
        this.target.servePage(
          `${SITE_BRAND_PAGES}${entry.title.toLowerCase()}`,
          brandPage({
            title: `${entry.title} on ORMO`,
            about: entry.about,
            location: entry.location,
            picture: imageFile,
          }),
        );
      }
      const doc: Record<string, unknown> = {
        id,
        ...(owner ? { userId: owner.uid } : {}),
        brandTitle: entry.title,
        about: entry.about,
        brandWebsite: website,
        categories: entry.categories,
        // One brand keeps its position as texts, as older brand documents do.
        ...(entry.at
          ? {
              geoPoint:
                entry.slug === 'bayou-brass'
                  ? { latitude: String(entry.at[0]), longitude: String(entry.at[1]) }
                  : { latitude: entry.at[0], longitude: entry.at[1] },
            }
          : {}),
        imageFile,
        instagram: entry.instagram,
        twitter: entry.twitter,
        location: entry.location,
        isFeatured: entry.featured === true,
        isCommunityFeatured: entry.communityRank !== undefined,
        ...(entry.communityRank ? { featuredRank: entry.communityRank } : {}),
        hasInterview: entry.interview === true,
        createdAt: created,
        updatedAt: this.at(-(30 - i) * DAY),
      };
      // The same document goes to both collections under the same id, so a change to its fields
      // has to reach both writes.
      await this.target.setDoc(`brands/${id}`, doc);
      await this.target.setDoc(`activeBrands/${id}`, doc);
      const brand: Brand = { entry, id, ownerUid, doc };
      this.brands.push(brand);
      if (owner) {
        // Changes the owner's profile in place. The application time falls five days before the
        // brand's creation, 125 against 120 days ago for the first brand. Because `imageFile` is
        // now filled, `saveProfiles` will not draw a portrait for this person. If two brands named
        // the same owner, the later one would win.
        Object.assign(owner.profile, {
          brandId: id,
          isCreator: true,
          applicationTime: this.at(-(125 - i * 3) * DAY),
          imageFile,
        });
      }
    }
    // A brand whose set-up was never finished: it has no title and so is not an active brand.
    const draftId = this.newId();
    // Not added to `this.brands`, so it gets no releases or follows.
    await this.target.setDoc(`brands/${draftId}`, {
      id: draftId,
      brandTitle: '',
      about: '',
      brandWebsite: '',
      categories: [],
      imageFile: null,
      instagram: '',
      twitter: '',
      location: '',
      isFeatured: false,
      isCommunityFeatured: false,
      hasInterview: false,
      createdAt: this.at(-4 * DAY),
      updatedAt: this.at(-4 * DAY),
    });
  }

  async createReleases(count: number): Promise<void> {
    // The first catalogue brand is taken as the creator's, so the order of `BRANDS` has to keep it
    // in front.
    const creatorBrand = this.brands[0];
    const otherBrands = this.brands.slice(1);
    let creatorReleases = 0;
    for (let i = 0; i < count; i++) {
      // Releases 0, 6, 12 and so on belong to the creator's brand. The default 60 releases give it
      // ten, which use the first ten entries of `CREATOR_SCHEDULE`; the eleventh is reached from
      // 61 releases on.
      const forCreator = i % 6 === 0;
      const brand = forCreator ? creatorBrand : this.random.pick(otherBrands);
      // Spreads releases evenly from 42 days ago to 28 days ahead, then adds a small jitter. With
      // 60 releases and before jitter, number 0 lands at about -41.4 days, number 30 at -6.4 and
      // number 59 at 27.4. It is computed for the creator's releases too, so the schedule does not
      // change how many random values are drawn.
      const spread = -42 + (70 * (i + 0.5)) / count + (this.random.next() - 0.5) * 0.8;
      const days =
        forCreator && creatorReleases < CREATOR_SCHEDULE.length
          ? CREATOR_SCHEDULE[creatorReleases]
          : spread;
      if (forCreator) creatorReleases++;
      await this.createRelease(i, brand, days, count);
    }
  }

  private async createRelease(i: number, brand: Brand, days: number, count: number) {
    const r = this.random;
    const id = this.newId();
    // Drawn even when the release is stored without categories, because the noun in its name and
    // its description still depend on it.
    const first = r.pick(brand.entry.makes);
    // Releases 5, 22, 39 and so on have no categories. They also skip the draw for a second one,
    // since the length test comes first.
    const categories: ReleaseCategory[] = i % 17 === 5 ? [] : [first];
    if (categories.length && r.chance(0.3)) {
      const second = r.pick(RELEASE_CATEGORIES);
      // A second draw equal to the first is dropped, so a category is never listed twice.
      if (second !== first) categories.push(second);
    }
    const noun = r.pick(RELEASE_WORDS.byCategory[first]);
    const name = `${r.pick(RELEASE_WORDS.first)} ${r.pick(RELEASE_WORDS.second)} ${noun}`;
    // Drops fall on a quarter hour, the only minutes the app words a drop time with.
    const dropMs = Math.round((this.now + days * DAY) / QUARTER_HOUR) * QUARTER_HOUR;
    // One old release has no drop time at all (stored empty), which readers take as dropped.
    const notificationTime = i === 23 ? null : new Date(dropMs);
    // Creation is 2 to 14 days before the drop but at least an hour in the past. A drop 15 days
    // ahead with a lead of 3 days would give 12 days ahead, so it is capped at one hour ago. It
    // uses `dropMs`, so the release without a drop time still gets a creation date.
    const created = new Date(Math.min(this.now - HOUR, dropMs - r.int(2, 14) * DAY));

    const kind = garmentForName(name) ?? 'tee';
    // At least one, because `pictures[0]` becomes the main image and the shop page's picture.
    const pictureCount = r.int(1, 3);
    const pictures: string[] = [];
    for (let v = 0; v < pictureCount; v++) {
      // The drawing is passed as a function so that a large run can skip the work when it reuses a
      // picture. `v` changes both the palette variant and the seed, which keeps the pictures of
      // one release apart.
      pictures.push(
        await this.releasePicture(count, brand, () =>
          garmentPicture(kind, paletteFor(brand.entry.hue, v), hashSeed(`${id}/${v}`)),
        ),
      );
    }
    // Only the first few releases that have a drop time and lie in the past get a video, until
    // `VIDEO_RELEASES` is reached.
    const videos =
      this.videosMade < VIDEO_RELEASES && notificationTime && days < 0
        ? [await this.video(brand, i)]
        : [];
    if (videos.length) this.videosMade++;

    const price = `$${r.int(4, 48) * 5}`;
    const description = `${name}. ${describeRelease(first)} Limited run from ${brand.entry.title}.`;
    const shop = this.page(
      `shop/${id}.html`,
      shopPage({
        title: name,
        seller: brand.entry.title,
        price,
        description,
        picture: pictures[0],
        sellerPage: String(brand.doc.brandWebsite),
      }),
    );
    // Fixed remainders of `i` put the special cases at known places in each run: among 60
    // releases, 11 and 40 are not approved, and 3, 16, 29, 42 and 55 have a website without a
    // scheme.
    const doc: ReleaseDoc = {
      brandId: brand.id,
      brandName: brand.entry.title,
      releaseTitle: `"${name}"`,
      description,
      price,
      // Shop addresses may be stored without a scheme.
      website: i % 13 === 3 ? shop.replace(/^https?:\/\//, '') : shop,
      categories,
      imageUrl: pictures[0],
      additionalImages: pictures,
      videos,
      notificationTime,
      approved: i % 29 !== 11,
      createdAt: created,
      updatedAt: created,
    };
    // Some releases have never been counted; the brand page orders those last.
    if (r.chance(0.8)) doc.total = r.int(0, 400);
    await this.target.setDoc(`releases/${id}`, doc);
    this.releases.push({ id, brand, doc });
  }

  async saveProfiles(): Promise<void> {
    for (const person of this.allPeople()) {
      // Only people with a real name and no image yet get a portrait. Colour and drawing both come
      // from the username, so they do not depend on the order of people.
      if (person.profile.imageFile === null && person.entry.realName) {
        person.profile.imageFile = await this.target.putFile(
          `users/${person.uid}.png`,
          portraitPicture(
            paletteFor(hashSeed(person.entry.username) % 360),
            hashSeed(person.entry.username),
            256,
          ),
          'image/png',
          person.uid,
        );
      }
    }
    for (const person of this.allPeople()) {
      await this.target.setDoc(`users/${person.uid}`, person.profile);
    }
  }

  async createMemberActivity(): Promise<void> {
    // Releases without a drop time are left out here, which is what makes the `!` in the next
    // filter valid.
    const shown = this.releases.filter((r) => r.doc.approved && r.doc.notificationTime);
    const upcoming = shown.filter((r) => r.doc.notificationTime!.getTime() > this.now);
    for (const [m, member] of this.members.entries()) {
      // Each member has a generator seeded from the username, so these draws neither use up nor
      // depend on the shared one.
      const r = seededRandom(hashSeed(member.entry.username));
      // Later members are more active: the first asks for 3 brands and 4 favourites, the third for
      // 5 and 6. Storing each follow under the brand's id keeps it to one per brand.
      for (const brand of r.sample(this.brands, 3 + m)) {
        await this.target.setDoc(`users/${member.uid}/follows/${brand.id}`, {
          brandId: brand.id,
          timeCreated: this.at(-r.int(1, 30) * DAY),
          imageUrl: brand.doc.imageFile ?? null,
        });
      }
      for (const release of r.sample(shown, 4 + m)) {
        await this.target.setDoc(`users/${member.uid}/favorites/${release.id}`, {
          releaseId: release.id,
          notificationTime: release.doc.notificationTime,
          timeCreated: this.at(-r.int(1, 20) * HOUR),
          imageUrl: release.doc.imageUrl,
        });
      }
      for (const release of r.sample(upcoming, 2)) {
        await this.activity('notify', member.uid, release, this.at(-r.int(1, 48) * HOUR));
      }
      for (const release of r.sample(shown, 3)) {
        await this.activity('shop', member.uid, release, this.at(-r.int(1, 72) * HOUR));
      }
    }
    // The guard covers a world with no shown releases, where `shown[0]` would be undefined and
    // `activity` would fail reading its id.
    if (shown.length) await this.activity('shop', 'anon', shown[0], this.at(-5 * HOUR));
  }

  async createTools(): Promise<void> {
    for (const [i, tool] of TOOLS.entries()) {
      const palette = paletteFor(20 + i * 70);
      const pictures: string[] = [];
      // Tools get 1, 2, 3, then 1 picture again, so there are examples with and without additional
      // images.
      for (let v = 0; v < 1 + (i % 3); v++) {
        pictures.push(
          await this.putReleasesFile(
            toolPicture(palette, hashSeed(`${tool.slug}/${v}`)),
            'image/png',
          ),
        );
      }
      const description =
        `<p><strong>${tool.title}</strong> for creators getting a brand off the ground.</p>` +
        `<ul>${tool.points.map((p) => `<li>${p}</li>`).join('')}</ul>`;
      const url = this.page(
        `shop/tool-${tool.slug}.html`,
        shopPage({
          title: tool.title,
          seller: 'ORMO',
          price: tool.price,
          description: tool.points.join('. ') + '.',
          picture: pictures[0],
          sellerPage: null,
        }),
      );
      // Here `additionalImages` leaves out the main picture, whereas a release's list includes it.
      await this.target.setDoc(`tools/${this.newId()}`, {
        title: tool.title,
        price: tool.price,
        mainImage: { src: pictures[0] },
        additionalImages: pictures.slice(1).map((src) => ({ src })),
        description,
        url,
      });
    }
  }

  async createInterviews(): Promise<void> {
    for (const interview of INTERVIEWS) {
      // Matched by slug. Without a match the picture falls back to hue 30, but the page still
      // links to the brand page named by that slug, so the path must stay in step with the one in
      // `createBrands`.
      const brand = this.brands.find((b) => b.entry.slug === interview.brand);
      const palette = paletteFor(brand?.entry.hue ?? 30, 1);
      const picture = await this.putReleasesFile(
        portraitPicture(palette, hashSeed(interview.brand)),
        'image/png',
      );
      const url = this.page(
        `interviews/${interview.brand}.html`,
        interviewPage({
          title: interview.title,
          subtitle: interview.subtitle,
          picture,
          questions: interview.questions,
          brandPage: `${this.base}/pages/brands/${interview.brand}.html`,
        }),
      );
      // `viewCount` is left out when the catalogue gives none, while a count of 0 is stored as 0.
      await this.target.setDoc(`interviews/${this.newId()}`, {
        title: interview.title,
        subtitle: interview.subtitle,
        mainImage: { src: picture },
        publishDate: this.at(-interview.daysAgo * DAY),
        url,
        ...(interview.views === undefined ? {} : { viewCount: interview.views }),
      });
    }
  }

  async createVaults(): Promise<void> {
    // Unlike the list for member activity, this one keeps approved releases that have no drop
    // time.
    const shown = this.releases.filter((r) => r.doc.approved);
    const vaultIds = new Map<string, string>();
    for (const [i, vault] of CURATED_VAULTS.entries()) {
      const id = this.newId();
      // A release with no categories can only enter a vault whose pick is `any`.
      const picks = shown.filter(
        (r) => vault.pick === 'any' || r.doc.categories.some((c) => vault.pick.includes(c)),
      );
      await this.vault(id, this.operator.uid, {
        title: vault.title,
        description: vault.description,
        releases: this.random.sample(picks, 6),
        cover: coverPicture(paletteFor(i * 55), hashSeed(vault.title)),
      });
      vaultIds.set(vault.title, id);
    }
    const creator = this.owners[0];
    // This vault's id is the creator's own uid, not a random id. With 60 releases it holds numbers
    // 0, 6, 12 and 18, the creator's first four.
    await this.vault(creator.uid, creator.uid, {
      title: `${creator.entry.username} Vault`,
      description: 'Pieces from the archive, picked by the designer.',
      releases: shown.filter((r) => r.brand === this.brands[0]).slice(0, 4),
      cover: coverPicture(paletteFor(this.brands[0].entry.hue), hashSeed(creator.uid)),
      isDefaultCreatorVault: true,
    });
    await this.vault(this.newId(), this.members[0].uid, {
      title: 'My Wishlist',
      description: 'Saving up.',
      releases: this.random.sample(shown, 3),
      cover: null,
    });

    const groupIds: string[] = [];
    for (const group of VAULT_GROUPS) {
      const id = this.newId();
      // Groups name vaults by title, so each title must match a curated vault exactly. The `!`
      // only quiets the type checker; a misspelt title would put undefined in the list.
      await this.target.setDoc(`vaultGroups/${id}`, {
        title: group.title,
        description: group.description,
        visible: true,
        vaults: group.vaults.map((title) => vaultIds.get(title)!),
      });
      groupIds.push(id);
    }
    // The order and the featured vault sit in the same collection as the groups, under fixed ids,
    // so code that lists the collection meets them among the groups.
    await this.target.setDoc('vaultGroups/vaultGroupOrder', { vaultGroupOrder: groupIds });
    await this.target.setDoc('vaultGroups/featuredVault', {
      featuredVault: vaultIds.get(CURATED_VAULTS[0].title)!,
    });
  }

  async createPicks(): Promise<void> {
    const candidates = this.releases.filter(
      (r) =>
        r.doc.approved &&
        r.doc.notificationTime &&
        r.doc.notificationTime.getTime() > this.now - 21 * DAY,
    );
    // With fewer than ten approved releases from the last 21 days or still to come, the sample is
    // taken from all releases instead, so a small world still gets picks.
    const picks = this.random.sample(candidates.length >= 10 ? candidates : this.releases, 10);
    for (const [i, release] of picks.entries()) {
      await this.target.setDoc(`topTenPicks/${this.newId()}`, {
        ordering: i + 1,
        releaseId: release.id,
      });
    }
  }

  private async person(
    role: DemoRole,
    entry: PersonEntry,
    mailbox: string,
    opts: { admin?: boolean } = {},
  ): Promise<Person> {
    const email = `${mailbox.replace(/_/g, '.')}@${DEMO_EMAIL_DOMAIN}`;
    // Passwords go by role, so all members share one, and a caller may replace just some of the
    // roles.
    const password = this.passwords[role] ?? DEMO_PASSWORDS[role];
    const joined = this.at(-this.random.int(130, 400) * DAY);
    const profile: Record<string, unknown> = {
      username: entry.username,
      email,
      admin: opts.admin === true,
      isCreator: false,
      brandId: null,
      applicationTime: null,
      timezone: null,
      mode: 'dark',
      realName: entry.realName,
      bio: entry.bio,
      instagram: entry.instagram,
      twitter: entry.twitter,
      website: entry.website,
      location: entry.location,
      imageFile: null,
      createdAt: joined,
      updatedAt: joined,
    };
    const uid = await this.target.createUser(email, password, profile, opts);
    this.accounts.push({ role, email, username: entry.username, password });
    // Holds the same `profile` object that was passed to `createUser`, not a copy; later edits are
    // made to it.
    const person = { uid, entry, email, profile };
    this.peopleByUid.set(uid, person);
    return person;
  }

  private allPeople(): Person[] {
    return [...this.peopleByUid.values()];
  }

  private async vault(
    id: string,
    owner: string,
    v: {
      title: string;
      description: string;
      releases: Release[];
      cover: Buffer | null;
      isDefaultCreatorVault?: boolean;
    },
  ): Promise<void> {
    const coverImage = v.cover
      ? await this.target.putFile(`vaults/${id}-cover.png`, v.cover, 'image/png', owner)
      : null;
    await this.target.setDoc(`vaults/${id}`, {
      title: v.title,
      description: v.description,
      owner,
      coverImage,
      vaultReleases: v.releases.map((r) => r.id),
      isDefaultCreatorVault: v.isDefaultCreatorVault === true,
      viewCount: 0,
    });
  }

  private activity(kind: 'notify' | 'shop', userId: string, release: Release, createdAt: Date) {
    return this.target.addDoc('activity', {
      kind,
      userId,
      releaseId: release.id,
      brandId: release.brand.id,
      notificationTime: release.doc.notificationTime,
      createdAt,
    });
  }

  private async releasePicture(count: number, brand: Brand, draw: () => Buffer): Promise<string> {
    // Both conditions are needed: 100 releases or fewer always draw their own pictures, and a
    // larger run first fills the pool. A reused picture may come from another brand, with that
    // brand's colours and owner.
    if (count > UNIQUE_PICTURE_LIMIT && this.sharedPictures.length >= SHARED_PICTURES) {
      return this.random.pick(this.sharedPictures);
    }
    const url = await this.putReleasesFile(draw(), 'image/png', brand.ownerUid);
    this.sharedPictures.push(url);
    return url;
  }

  private async video(brand: Brand, i: number): Promise<string> {
    return this.putReleasesFile(
      demoVideo(hashSeed(`${brand.id}/${i}`)),
      'video/webm',
      brand.ownerUid,
    );
  }

  /** Release pictures are named by a random number, as the release editor names them. */
  private putReleasesFile(bytes: Buffer, type: string, owner = this.operator.uid): Promise<string> {
    let n: number;
    // Draws again until the number is unused. The repeats come from the seeded generator too, so
    // they are the same in each run.
    do n = this.idRandom.int(1, 10_000_000);
    while (this.fileNumbers.has(n));
    this.fileNumbers.add(n);
    return this.target.putFile(
      `releases/${n}.${type === 'video/webm' ? 'webm' : 'png'}`,
      bytes,
      type,
      owner,
    );
  }

  private page(path: string, html: string): string {
    this.target.servePage(path, html);
    return `${this.base}/pages/${path}`;
  }

  /**
   * Negative offsets lie in the past, positive ones in the future.
   */
  private at(offsetMs: number): Date {
    return new Date(this.now + offsetMs);
  }

  /**
   * Uses 20 draws from `idRandom`, so adding or removing a call anywhere changes the ids made
   * after it.
   */
  private newId(): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let id = '';
    for (let i = 0; i < 20; i++) id += alphabet[this.idRandom.int(0, alphabet.length - 1)];
    return id;
  }
}

/**
 * There is no default case, so under strict null checks a category added to `ReleaseCategory`
 * without a text here is a type error.
 */
function describeRelease(category: ReleaseCategory): string {
  switch (category) {
    case 'Tops':
      return 'Heavyweight cotton, boxy fit, screen-printed by hand.';
    case 'Bottoms':
      return 'Relaxed fit with a drawcord waist and deep pockets.';
    case 'Footwear':
      return 'Suede upper on a recycled rubber sole.';
    case 'Outerwear':
      return 'Water-resistant shell with a quilted lining.';
    case 'Jewelry':
      return 'Solid brass, plated three times and polished by hand.';
    case 'Accessories':
      return 'Washed canvas with an embroidered mark.';
  }
}
