/** The cast of the demo world: brands at real places, release names, tools and interviews. */

import { BRAND_CATEGORIES, CATEGORIES as RELEASE_CATEGORIES } from '../../../shared/categories';

/**
 * Passed on so that seed code can take the category lists from the same place as the data that
 * uses them.
 */
export { BRAND_CATEGORIES, RELEASE_CATEGORIES };
/**
 * Derived from the shared list, so the category names are kept in one place. `BrandEntry.makes`,
 * `RELEASE_WORDS.byCategory` and `VaultEntry.pick` all depend on it.
 */
export type ReleaseCategory = (typeof RELEASE_CATEGORIES)[number];
/**
 * Kept apart from `ReleaseCategory` although names such as Footwear and Jewelry occur in both:
 * this one describes the brand, the other the goods it drops.
 */
export type BrandCategory = (typeof BRAND_CATEGORIES)[number];

/**
 * Other tables refer to a brand in two ways: interviews name its `slug`, and `owner` points from
 * here into `BRAND_OWNERS` by position. Changing a slug or reordering the owners therefore means
 * updating the other side by hand.
 */
export type BrandEntry = {
  title: string;
  /**
   * Lower-case words joined by hyphens, as in "Queen West Co." becoming `queen-west-co`. It has to
   * stay unique, since `INTERVIEWS` finds its brand by it.
   */
  slug: string;
  /**
   * Text for people to read; the coordinates stand in `at` and are not worked out from it. The
   * online-only brand has an empty text here and null there.
   */
  location: string;
  /** null: sells online only and has no place on the map. */
  at: [latitude: number, longitude: number] | null;
  categories: BrandCategory[];
  /** Release categories the brand mostly drops. */
  makes: ReleaseCategory[];
  /**
   * The entries use values from 0 to 355. Zero is an ordinary value, as Kuro Atelier has it, so it
   * must not be taken for "not set".
   */
  hue: number;
  /**
   * Written separately from the owner's `bio`. For nightshift the two texts are the same, for
   * Concrete Bloom they differ, so an edit to one does not carry over.
   */
  about: string;
  /**
   * Either a bare handle or a full web address, as Concrete Bloom has it. Code that shows or links
   * it has to cope with both.
   */
  instagram: string;
  /**
   * Comes in four forms: a bare handle, a host and path without a scheme (Kuro Atelier), a full
   * web address (North Sole), and an empty text for brands without an account.
   */
  twitter: string;
  /**
   * Left out instead of set to false. It is independent of `communityRank`: Gold Coast Chains is
   * featured without a rank, and Maison Verre has rank 2 without being featured.
   */
  featured?: boolean;
  /** Rank under the community's popular designers; 0 = featured without a rank. */
  communityRank?: number;
  interview?: boolean;
  /** The operator's web site has a page on the brand (`/site/brands/<name>`). */
  operatorPage?: boolean;
  /** Index into the brand owners below; absent for brands the operators entered. */
  owner?: number;
};

/** The demo creator's brand comes first; its title is the creator's username. */
export const BRANDS: BrandEntry[] = [
  {
    title: 'nightshift',
    slug: 'nightshift',
    location: 'Brooklyn, NY',
    at: [40.6782, -73.9442],
    categories: ['Streetwear', 'One Off'],
    makes: ['Tops', 'Outerwear', 'Accessories'],
    hue: 265,
    about: 'Small-batch heavyweight fleece, cut and sewn after dark in Bushwick.',
    instagram: 'nightshift.bk',
    twitter: 'nightshiftbk',
    featured: true,
    communityRank: 5,
    owner: 0,
  },
  {
    title: 'Concrete Bloom',
    slug: 'concrete-bloom',
    location: 'Los Angeles, CA',
    at: [34.0522, -118.2437],
    categories: ['Streetwear'],
    makes: ['Tops', 'Bottoms'],
    hue: 140,
    about: 'Garment-dyed basics with hand-drawn florals from the Arts District.',
    instagram: 'https://instagram.com/concretebloom',
    twitter: 'concretebloom',
    featured: true,
    communityRank: 4,
    interview: true,
    owner: 1,
  },
  {
    title: 'Kuro Atelier',
    slug: 'kuro-atelier',
    location: 'Tokyo, Japan',
    at: [35.6762, 139.6503],
    categories: ['High Fashion', 'Streetwear'],
    makes: ['Outerwear', 'Bottoms'],
    hue: 0,
    about: 'Monochrome tailoring and technical outerwear from Harajuku.',
    instagram: 'kuro.atelier',
    twitter: 'twitter.com/kuroatelier',
    featured: true,
    communityRank: 3,
    interview: true,
    operatorPage: true,
  },
  {
    title: 'Maison Verre',
    slug: 'maison-verre',
    location: 'Paris, France',
    at: [48.8566, 2.3522],
    categories: ['High Fashion', 'Home Decor'],
    makes: ['Accessories', 'Outerwear'],
    hue: 200,
    about: 'Glass-bead accessories and quiet outerwear, made in the 11th arrondissement.',
    instagram: 'maisonverre',
    twitter: '',
    communityRank: 2,
    interview: true,
  },
  {
    title: 'Southside Supply',
    slug: 'southside-supply',
    location: 'Chicago, IL',
    at: [41.8781, -87.6298],
    categories: ['Streetwear'],
    makes: ['Tops', 'Accessories'],
    hue: 25,
    about: 'Workwear staples and caps for the South Side.',
    instagram: 'southsidesupply',
    twitter: 'southsidesupply',
    featured: true,
    owner: 2,
  },
  {
    title: 'Lagos Loom',
    slug: 'lagos-loom',
    location: 'Lagos, Nigeria',
    at: [6.5244, 3.3792],
    categories: ['High Fashion', 'One Off'],
    makes: ['Tops', 'Bottoms'],
    hue: 45,
    about: 'Hand-woven aso-oke panels on modern silhouettes.',
    instagram: 'lagosloom',
    twitter: 'lagosloom',
    communityRank: 0,
  },
  {
    title: 'Gold Coast Chains',
    slug: 'gold-coast-chains',
    location: 'Miami, FL',
    at: [25.7617, -80.1918],
    categories: ['Jewelry'],
    makes: ['Jewelry'],
    hue: 50,
    about: 'Cuban links and pendants, plated in Little Havana.',
    instagram: 'goldcoastchains',
    twitter: 'goldcoastchains',
    featured: true,
  },
  {
    title: 'North Sole',
    slug: 'north-sole',
    location: 'Portland, OR',
    at: [45.5152, -122.6784],
    categories: ['Footwear'],
    makes: ['Footwear'],
    hue: 95,
    about: 'Trail-ready sneakers with recycled soles.',
    instagram: 'northsole',
    twitter: 'https://twitter.com/northsole',
    owner: 3,
  },
  {
    title: 'Seoul Static',
    slug: 'seoul-static',
    location: 'Seoul, South Korea',
    at: [37.5665, 126.978],
    categories: ['Streetwear', 'High Fashion'],
    makes: ['Tops', 'Outerwear'],
    hue: 310,
    about: 'Oversized graphics and reflective shells from Hongdae.',
    instagram: 'seoulstatic',
    twitter: 'seoulstatic',
    featured: true,
  },
  {
    title: 'Thames Thread',
    slug: 'thames-thread',
    location: 'London, United Kingdom',
    at: [51.5072, -0.1276],
    categories: ['High Fashion'],
    makes: ['Outerwear', 'Bottoms'],
    hue: 215,
    about: 'Waxed cotton and tweed reworked for the city.',
    instagram: 'thamesthread',
    twitter: 'thamesthread',
  },
  {
    title: 'Desert Mirage',
    slug: 'desert-mirage',
    location: 'Phoenix, AZ',
    at: [33.4484, -112.074],
    categories: ['Streetwear'],
    makes: ['Tops', 'Accessories'],
    hue: 15,
    about: 'Sun-faded tees and bucket hats.',
    instagram: 'desertmirage',
    twitter: '',
  },
  {
    title: 'Bayou Brass',
    slug: 'bayou-brass',
    location: 'New Orleans, LA',
    at: [29.9511, -90.0715],
    categories: ['Jewelry', 'One Off'],
    makes: ['Jewelry', 'Accessories'],
    hue: 35,
    about: 'Hand-hammered brass rings and chains.',
    instagram: 'bayoubrass',
    twitter: 'bayoubrass',
  },
  {
    title: 'Mile High Goods',
    slug: 'mile-high-goods',
    location: 'Denver, CO',
    at: [39.7392, -104.9903],
    categories: ['Streetwear'],
    makes: ['Outerwear', 'Accessories'],
    hue: 180,
    about: 'Mountain fleece and packable shells.',
    instagram: 'milehighgoods',
    twitter: 'milehighgoods',
  },
  {
    title: 'Rio Ritmo',
    slug: 'rio-ritmo',
    location: 'Rio de Janeiro, Brazil',
    at: [-22.9068, -43.1729],
    categories: ['Streetwear', 'Footwear'],
    makes: ['Footwear', 'Bottoms'],
    hue: 120,
    about: 'Beach-to-street slides, shorts and runners.',
    instagram: 'rioritmo',
    twitter: 'rioritmo',
  },
  {
    title: 'Nordic Knit',
    slug: 'nordic-knit',
    location: 'Copenhagen, Denmark',
    at: [55.6761, 12.5683],
    categories: ['High Fashion', 'Home Decor'],
    makes: ['Tops', 'Accessories'],
    hue: 190,
    about: 'Merino knits and blankets in muted tones.',
    instagram: 'nordicknit',
    twitter: '',
  },
  {
    title: 'Peachtree Provisions',
    slug: 'peachtree-provisions',
    location: 'Atlanta, GA',
    at: [33.749, -84.388],
    categories: ['Streetwear'],
    makes: ['Tops', 'Bottoms'],
    hue: 355,
    about: 'Varsity knits and track pants from the West End.',
    instagram: 'peachtreeprovisions',
    twitter: 'peachtreeprov',
  },
  {
    title: 'Lone Star Laces',
    slug: 'lone-star-laces',
    location: 'Austin, TX',
    at: [30.2672, -97.7431],
    categories: ['Footwear'],
    makes: ['Footwear'],
    hue: 5,
    about: 'Custom-painted sneakers, one pair at a time.',
    instagram: 'lonestarlaces',
    twitter: 'lonestarlaces',
  },
  {
    title: 'Harbour House',
    slug: 'harbour-house',
    location: 'Sydney, Australia',
    at: [-33.8688, 151.2093],
    categories: ['Streetwear', 'Home Decor'],
    makes: ['Tops', 'Accessories'],
    hue: 170,
    about: 'Surf-club graphics and totes.',
    instagram: 'harbourhouse',
    twitter: 'harbourhouse',
  },
  {
    title: 'Queen West Co.',
    slug: 'queen-west-co',
    location: 'Toronto, Canada',
    at: [43.6532, -79.3832],
    categories: ['Streetwear', 'High Fashion'],
    makes: ['Outerwear', 'Tops'],
    hue: 330,
    about: 'Puffer jackets for real winters.',
    instagram: 'queenwestco',
    twitter: 'queenwestco',
  },
  {
    title: 'Static Online',
    slug: 'static-online',
    location: '',
    at: null,
    categories: ['One Off'],
    makes: ['Accessories', 'Jewelry'],
    hue: 285,
    about: 'Online-only drops of one-off pieces.',
    instagram: 'static.online',
    twitter: '',
  },
];

/**
 * One shape for brand owners, members, the applicant and the operator. No field is optional: what
 * a person has not filled in is an empty text, so readers test for that and not for undefined.
 */
export type PersonEntry = {
  /**
   * Must keep to the username rule of the rule table, which allows lower-case letters, digits and
   * underscores. That is why the owner of `concrete-bloom` is `concrete_bloom`: a hyphen is fine
   * in a slug but would not match here.
   */
  username: string;
  /**
   * May be empty, so the username is the only name that can be counted on.
   */
  realName: string;
  bio: string;
  /**
   * Free text without coordinates, unlike a brand, which carries its position beside it.
   */
  location: string;
  /**
   * Here and in `twitter` the entries hold a bare handle or an empty text, not the mixed forms
   * found in `BrandEntry`.
   */
  instagram: string;
  twitter: string;
  /**
   * A host name without a scheme, or empty; a link made from it needs the scheme added.
   */
  website: string;
};

/** Owners of the brands with an `owner` index; the first is the demo creator. */
export const BRAND_OWNERS: PersonEntry[] = [
  {
    username: 'nightshift',
    realName: 'Dani Reyes',
    bio: 'Small-batch heavyweight fleece, cut and sewn after dark in Bushwick.',
    location: 'Brooklyn, NY',
    instagram: 'nightshift.bk',
    twitter: 'nightshiftbk',
    website: 'nightshift.example',
  },
  {
    username: 'concrete_bloom',
    realName: 'Ava Moreno',
    bio: 'Garment-dyed basics with hand-drawn florals.',
    location: 'Los Angeles, CA',
    instagram: 'concretebloom',
    twitter: 'concretebloom',
    website: '',
  },
  {
    username: 'southside_supply',
    realName: 'Marcus Bell',
    bio: 'Workwear staples for the South Side.',
    location: 'Chicago, IL',
    instagram: 'southsidesupply',
    twitter: '',
    website: '',
  },
  {
    username: 'north_sole',
    realName: 'Lena Park',
    bio: 'Sneakers with recycled soles.',
    location: 'Portland, OR',
    instagram: 'northsole',
    twitter: 'northsole',
    website: '',
  },
];

/**
 * People without a brand: `owner` indexes count into `BRAND_OWNERS` and not into this list, so its
 * order does not affect any brand. The last entry has nothing but a username and so covers the
 * empty profile.
 */
export const MEMBERS: PersonEntry[] = [
  {
    username: 'maya',
    realName: 'Maya Chen',
    bio: 'Collecting outerwear, one drop at a time.',
    location: 'Seattle, WA',
    instagram: 'maya.fits',
    twitter: '',
    website: '',
  },
  {
    username: 'jordan_k',
    realName: 'Jordan King',
    bio: 'Sneakers first.',
    location: 'Houston, TX',
    instagram: '',
    twitter: 'jordank',
    website: '',
  },
  {
    username: 'sam_r',
    realName: '',
    bio: '',
    location: '',
    instagram: '',
    twitter: '',
    website: '',
  },
];

/**
 * Stands outside `MEMBERS` and `BRAND_OWNERS`, so a loop over those lists does not reach this
 * person. As with the members, no brand entry points here.
 */
export const APPLICANT: PersonEntry = {
  username: 'kai_draws',
  realName: 'Kai Okafor',
  bio: 'Illustrator working on a first capsule.',
  location: 'Oakland, CA',
  instagram: 'kai.draws',
  twitter: '',
  website: 'kaidraws.example',
};

/**
 * The entry itself carries no mark of operator rights. The access rules look for `admin` set to
 * true on the stored profile, which `PersonEntry` has no field for, so it has to come from
 * elsewhere.
 */
export const OPERATOR: PersonEntry = {
  username: 'ormo_team',
  realName: 'ORMO Team',
  bio: 'Curating the drops.',
  location: 'New York, NY',
  instagram: 'ormo',
  twitter: 'ormo',
  website: '',
};

/**
 * Parts for release names. Taking one word from each list gives 16 × 10 × 4 = 640 combinations per
 * category. "Runner" is both a second word and a footwear word, so a plain combination can repeat
 * it. The `satisfies` check holds `byCategory` to the release categories while the compiler still
 * knows its exact keys.
 */
export const RELEASE_WORDS = {
  first: [
    'Midnight',
    'Static',
    'Concrete',
    'Velvet',
    'Solar',
    'Ghost',
    'Harbor',
    'Ember',
    'Glacier',
    'Neon',
    'Dusk',
    'Canyon',
    'Orbit',
    'Ivory',
    'Cobalt',
    'Rust',
  ],
  second: [
    'Runner',
    'Club',
    'Signal',
    'Drift',
    'Tide',
    'Bloom',
    'Circuit',
    'Crown',
    'Wave',
    'Echo',
  ],
  byCategory: {
    Tops: ['Hoodie', 'Tee', 'Crewneck', 'Longsleeve'],
    Bottoms: ['Cargo Pants', 'Sweatpants', 'Shorts', 'Denim'],
    Footwear: ['Sneaker', 'Runner', 'Slide', 'High-Top'],
    Outerwear: ['Coach Jacket', 'Puffer', 'Shell', 'Varsity Jacket'],
    Jewelry: ['Chain', 'Pendant', 'Ring', 'Cuban Link'],
    Accessories: ['Cap', 'Tote', 'Beanie', 'Crossbody Bag'],
  } satisfies Record<ReleaseCategory, string[]>,
};

/**
 * `price` is text to be shown as it stands, since "Free" occurs beside amounts such as "$29".
 * Sorting or adding prices would need parsing first.
 */
export type ToolEntry = { title: string; slug: string; price: string; points: string[] };

/**
 * The slugs are written by hand and cannot be worked out from the titles: "Mock-up Pack Vol. 2"
 * has `mockup-pack-2`, and "Screen Print Starter Kit" drops a word.
 */
export const TOOLS: ToolEntry[] = [
  {
    title: 'Mock-up Pack Vol. 2',
    slug: 'mockup-pack-2',
    price: '$29',
    points: [
      '54 high-resolution T-shirt mock-ups',
      'Layered files, front and back',
      'Free updates',
    ],
  },
  {
    title: 'Manufacturers List',
    slug: 'manufacturers-list',
    price: '$49',
    points: ['120 vetted cut-and-sew factories', 'Minimums and lead times', 'Updated monthly'],
  },
  {
    title: 'Tech Pack Template',
    slug: 'tech-pack-template',
    price: '$19',
    points: ['Measurement sheets for tops and bottoms', 'Colourway pages', 'Print-ready'],
  },
  {
    title: 'Screen Print Starter Kit',
    slug: 'screen-print-kit',
    price: '$89',
    points: ['Frame, squeegee and emulsion', 'Step-by-step guide', 'Ships in 3 days'],
  },
  {
    title: 'Label & Tag Guide',
    slug: 'label-tag-guide',
    price: 'Free',
    points: ['Care-label rules by country', 'Hang-tag templates'],
  },
];

export type InterviewEntry = {
  /**
   * The `slug` of an entry in `BRANDS`, not its title. The type is plain text, so the compiler
   * does not notice a misspelt or renamed slug.
   */
  brand: string;
  /**
   * Repeats the brand's title in each entry below, so renaming a brand means changing it here too.
   */
  title: string;
  subtitle: string;
  /**
   * An age and not a fixed date, so the interview keeps the same distance from whatever day it is
   * counted back from.
   */
  daysAgo: number;
  /**
   * Maison Verre leaves it out, so readers have to handle undefined as well as a number.
   */
  views?: number;
  /**
   * Each pair holds the question first and its answer second, in the order of the conversation.
   * The tuple type makes the compiler refuse a question without an answer.
   */
  questions: [question: string, answer: string][];
};

/**
 * Runs from the newest to the oldest, 3 to 55 days; a new entry should go where its age fits if
 * that order is to hold.
 */
export const INTERVIEWS: InterviewEntry[] = [
  {
    brand: 'kuro-atelier',
    title: 'Kuro Atelier',
    subtitle: 'Quiet tailoring from Harajuku',
    daysAgo: 3,
    views: 42,
    questions: [
      [
        'How did Kuro start?',
        'With one black coat that we could not find anywhere, so we made it.',
      ],
      ['Why only monochrome?', 'Colour hides the cut. Black shows every seam.'],
    ],
  },
  {
    brand: 'concrete-bloom',
    title: 'Concrete Bloom',
    subtitle: 'Florals on concrete',
    daysAgo: 10,
    views: 77,
    questions: [
      ['Where do the florals come from?', 'Sketchbooks from walks through the Arts District.'],
      ['What is next?', 'A garment-dyed fleece set in three seasonal colours.'],
    ],
  },
  {
    brand: 'maison-verre',
    title: 'Maison Verre',
    subtitle: 'Glass, beads and patience',
    daysAgo: 18,
    questions: [
      ['Why glass?', 'It catches light the way fabric cannot.'],
      ['How long does a bag take?', 'About two days of beading for one piece.'],
    ],
  },
  {
    brand: 'nightshift',
    title: 'nightshift',
    subtitle: 'Sewing after dark in Bushwick',
    daysAgo: 26,
    views: 15,
    questions: [
      ['Why at night?', 'Day jobs. The machines are quieter at 2 a.m. anyway.'],
      ['Best seller?', 'The heavyweight hoodie, restocked four times.'],
    ],
  },
  {
    brand: 'gold-coast-chains',
    title: 'Gold Coast Chains',
    subtitle: 'Links from Little Havana',
    daysAgo: 40,
    views: 3,
    questions: [['How is a link plated?', 'Three layers, hand-polished between each one.']],
  },
  {
    brand: 'seoul-static',
    title: 'Seoul Static',
    subtitle: 'Reflective shells and big graphics',
    daysAgo: 55,
    views: 9,
    questions: [['What inspires the graphics?', 'Hongdae gig posters from the nineties.']],
  },
];

/**
 * `pick` says which releases suit the vault: a list of categories, or the word `any` for no
 * restriction. Test for `any` first, because text also has `includes` and `length`, and at run
 * time would quietly behave like a list that matches nothing.
 */
export type VaultEntry = { title: string; description: string; pick: ReleaseCategory[] | 'any' };

/**
 * The titles double as keys, because `VAULT_GROUPS` refers to vaults by title, so no two may be
 * the same. Beside the unrestricted first vault, the others together cover all six categories that
 * `RELEASE_WORDS` has words for.
 */
export const CURATED_VAULTS: VaultEntry[] = [
  { title: 'Staff Picks', description: 'What the ORMO team is wearing this week.', pick: 'any' },
  { title: 'Sneaker Heat', description: 'Runners, slides and high-tops.', pick: ['Footwear'] },
  { title: 'Winter Layers', description: 'Shells, puffers and fleece.', pick: ['Outerwear'] },
  { title: 'Jewelry Box', description: 'Chains, rings and pendants.', pick: ['Jewelry'] },
  {
    title: 'Everyday Basics',
    description: 'Tees and bottoms that go with everything.',
    pick: ['Tops', 'Bottoms'],
  },
  { title: 'Carry It', description: 'Caps, totes and bags.', pick: ['Accessories'] },
];

/**
 * `vaults` holds titles from `CURATED_VAULTS`, matched as plain text, so a renamed vault must be
 * changed here by hand. A vault may stand in more than one group, as Jewelry Box does, and at
 * present each curated vault is in at least one.
 */
export const VAULT_GROUPS: { title: string; description: string; vaults: string[] }[] = [
  {
    title: "Editor's Picks",
    description: 'Hand-picked by the ORMO team.',
    vaults: ['Staff Picks', 'Sneaker Heat', 'Jewelry Box'],
  },
  {
    title: 'Season Essentials',
    description: 'Dress for the weather.',
    vaults: ['Winter Layers', 'Everyday Basics'],
  },
  {
    title: 'Accessorize',
    description: 'Finish the fit.',
    vaults: ['Carry It', 'Jewelry Box'],
  },
];
