/**
 * Demo content of the directory site: categories, and gun businesses and gun-free zones placed in real
 * US towns of the gazetteer. Every name, address, telephone number and web address is made up; the
 * web addresses use example domains and the telephone numbers the 555-01xx range.
 */
import { writingToMarkup } from '../actions/forums';
import { findTowns } from '../maps/towns';
import { nearestPlace, stateName } from '../maps/geocode';
import type { SeedModule } from './types';

/**
 * One day in milliseconds, 86,400,000, used to space out listings and their reviews.
 */
const DAY = 24 * 3600e3;
/**
 * Publishing moment of the first listing; the others are dated back from it. Date.UTC counts
 * months from zero, so 8 is the ninth month, and UTC keeps the result the same in any server time
 * zone. Reviews are dated after their listing, so those of the first one fall later than this.
 */
const LATEST = Date.UTC(2024, 8, 18, 14, 0);

/**
 * The categories are added in this order. The const assertion keeps the literal names, from which
 * the Category type is built.
 */
export const DIRECTORY_CATEGORIES = [
  'Gun Shops',
  'Shooting Ranges',
  'Gunsmiths',
  'Firearm Training',
  'Gun Free Zones',
] as const;

/**
 * Union of the five names, so a misspelt category in a listing fails to compile. The category id
 * lookup in the run relies on this.
 */
type Category = (typeof DIRECTORY_CATEGORIES)[number];

/**
 * The optional fields may be left out, and the run fills in a value or an empty list for each. The
 * position of an entry in the array matters too: its date, map offset and view count come from it.
 */
interface SeedListing {
  title: string;
  category: Category;
  /** "Town, ST" as the gazetteer knows it. */
  town: string;
  street: string;
  /**
   * When left out, the code is worked out from the listing's position on the map.
   */
  zip?: string;
  tags: string;
  /**
   * Written as HTML and stored as it stands, unlike the review texts, which are plain writing and
   * are converted first.
   */
  description: string;
  timing: string;
  phone: string;
  /**
   * Source of the website, the owner's email and both social addresses, so it should be unique and
   * fit for a host name: lower-case letters, digits and hyphens.
   */
  slug: string;
  images?: readonly string[];
  video?: string;
  offer?: string;
  /**
   * Oldest first: the run dates the first review one day after the listing and each further one a
   * day later.
   */
  reviews?: ReadonlyArray<[author: string, text: string]>;
}

const HOURS = 'Mon-Fri 10am-7pm, Sat 9am-6pm, Sun closed';
const RANGE_HOURS = 'Daily 9am-9pm';

/**
 * Order decides age, offset and views, so new entries are best added at the end; one inserted
 * higher up shifts the values of those below it.
 */
const listings: readonly SeedListing[] = [
  {
    title: 'Capitol Arms & Outfitters',
    category: 'Gun Shops',
    town: 'Austin, TX',
    street: '2210 Ridgeline Blvd',
    tags: 'handguns, rifles, optics, transfers',
    description:
      '<p>A family-run shop with <strong>over 400 firearms</strong> in stock, from first carry pistols to long-range rifles.</p><p>FFL transfers, layaway and a staff that takes the time to explain.</p>',
    timing: HOURS,
    phone: '(512) 555-0114',
    slug: 'capitol-arms',
    images: ['listings/shop-counter.png', 'listings/shop-front.png', 'listings/shop-rack.png'],
    video: 'https://www.youtube.com/watch?v=Vt7Dm3kQx2A',
    offer: '10% off holsters with any handgun purchase this month.',
    reviews: [
      ['Rick P.', 'Knowledgeable staff, fair prices and no pressure. Bought my first pistol here.'],
      ['Lena M.', 'Quick transfer, friendly counter. Will be back.'],
    ],
  },
  {
    title: 'Barton Creek Firearms',
    category: 'Gun Shops',
    town: 'Austin, TX',
    street: '815 Mesa Verde Dr',
    tags: 'used guns, consignment, ammunition',
    description: '<p>Used and consignment firearms, bulk ammunition and reloading supplies.</p>',
    timing: HOURS,
    phone: '(512) 555-0127',
    slug: 'barton-creek-firearms',
    images: ['listings/shop-rack.png'],
  },
  {
    title: 'Round Rock Gun Works',
    category: 'Gun Shops',
    town: 'Round Rock, TX',
    street: '44 Brushy Creek Rd',
    tags: 'handguns, accessories',
    description: '<p>Pistols, carry gear and cleaning supplies north of Austin. Ladies\u2019 night every Thursday.</p>',
    timing: HOURS,
    phone: '(512) 555-0131',
    slug: 'round-rock-gun-works',
    images: ['listings/shop-front.png', 'listings/shop-counter.png'],
    reviews: [['Tom B.', 'Small shop, big selection of holsters.']],
  },
  {
    title: 'Hill Country Sporting Goods',
    category: 'Gun Shops',
    town: 'Cedar Park, TX',
    street: '1901 Old Mill Ln',
    tags: 'hunting, rifles, shotguns',
    description: '<p>Hunting rifles, shotguns and everything for deer season.</p>',
    timing: HOURS,
    phone: '(512) 555-0142',
    slug: 'hill-country-sporting',
    offer: 'Free scope mounting with every rifle.',
  },
  {
    title: 'Georgetown Trading Post',
    category: 'Gun Shops',
    town: 'Georgetown, TX',
    street: '310 Square Loop',
    tags: 'collectibles, surplus',
    description: '<p>Collectible and military surplus firearms on the historic square.</p>',
    timing: 'Tue-Sat 10am-5pm',
    phone: '(512) 555-0158',
    slug: 'georgetown-trading-post',
    images: ['listings/shop-rack.png', 'listings/shop-front.png'],
  },
  {
    title: 'Dripping Springs Outdoor Supply',
    category: 'Gun Shops',
    town: 'Dripping Springs, TX',
    street: '77 Creek Bend Rd',
    tags: 'outdoors, ammunition',
    description: '<p>Outdoor gear, ammunition and a growing used-gun counter in the Hill Country.</p>',
    timing: HOURS,
    phone: '(512) 555-0163',
    slug: 'dripping-springs-outdoor',
    images: ['listings/shop-counter.png'],
  },
  {
    title: 'Brazos Valley Guns',
    category: 'Gun Shops',
    town: 'Waco, TX',
    street: '1200 Cotton Belt Pkwy',
    tags: 'handguns, rifles',
    description: '<p>Central Texas\u2019 friendliest gun counter, halfway between Austin and Dallas.</p>',
    timing: HOURS,
    phone: '(254) 555-0171',
    slug: 'brazos-valley-guns',
    images: ['listings/shop-front.png'],
  },
  {
    title: 'Bluebonnet Shooting Range',
    category: 'Shooting Ranges',
    town: 'Pflugerville, TX',
    street: '5600 Range Rd',
    tags: 'indoor range, rentals, lanes',
    description:
      '<p>Twenty climate-controlled indoor lanes up to 25 yards, rental guns and certified range officers on every shift.</p>',
    timing: RANGE_HOURS,
    phone: '(512) 555-0185',
    slug: 'bluebonnet-range',
    images: ['listings/range-lanes.png', 'listings/range-targets.png'],
    video: 'https://www.youtube.com/watch?v=Rg4Lp8nWz1E',
    offer: 'Two-for-one lane time on weekday mornings.',
    reviews: [
      ['Carla D.', 'Clean lanes, good ventilation, staff watched my new shooter closely.'],
      ['Mike T.', 'Busy on Saturdays, come early.'],
      ['Jo R.', 'Great rental selection.'],
    ],
  },
  {
    title: 'Brushy Creek Rifle Club',
    category: 'Shooting Ranges',
    town: 'Hutto, TX',
    street: '900 Caliche Rd',
    tags: 'outdoor range, rifle, 300 yards',
    description: '<p>Outdoor rifle range to 300 yards with covered benches. Day passes for visitors.</p>',
    timing: 'Wed-Sun 8am-sunset',
    phone: '(512) 555-0190',
    slug: 'brushy-creek-rifle',
    images: ['listings/range-targets.png'],
  },
  {
    title: 'Lone Star Gunsmithing',
    category: 'Gunsmiths',
    town: 'Leander, TX',
    street: '12 Workshop Way',
    tags: 'repairs, cerakote, trigger jobs',
    description: '<p>Repairs, cleaning, trigger work and Cerakote finishes. Most jobs back within a week.</p>',
    timing: 'Mon-Fri 9am-5pm',
    phone: '(512) 555-0112',
    slug: 'lone-star-gunsmithing',
    images: ['listings/gunsmith-bench.png'],
  },
  {
    title: 'Steady Hands Defensive Training',
    category: 'Firearm Training',
    town: 'Austin, TX',
    street: '4400 Academy Dr',
    tags: 'license to carry, classes, private lessons',
    description:
      '<p>License-to-carry classes every weekend, beginner pistol courses and private lessons with certified instructors.</p>',
    timing: 'Classes Sat-Sun, lessons by appointment',
    phone: '(512) 555-0109',
    slug: 'steady-hands-training',
    images: ['listings/training-class.png'],
    video: 'https://www.youtube.com/watch?v=Tr2Hk9sLm5Q',
  },
  {
    title: 'Austin Central Library (Gun-Free Zone)',
    category: 'Gun Free Zones',
    town: 'Austin, TX',
    street: '710 Lamar Blvd',
    tags: 'posted, no firearms',
    description: '<p>Demo listing: the building is posted as a place where firearms are not allowed.</p>',
    timing: 'Daily 10am-8pm',
    phone: '(512) 555-0100',
    slug: 'demo-library-gfz',
    images: ['listings/gun-free-zone.png'],
  },
  {
    title: 'Riverside Medical Plaza (Gun-Free Zone)',
    category: 'Gun Free Zones',
    town: 'New Braunfels, TX',
    street: '1500 River Walk Dr',
    tags: 'posted, no firearms',
    description: '<p>Demo listing: the plaza\u2019s entrances carry signs that prohibit firearms on the premises.</p>',
    timing: 'Mon-Fri 8am-6pm',
    phone: '(512) 555-0106',
    slug: 'demo-medical-gfz',
    images: ['listings/gun-free-zone.png'],
  },
  {
    title: 'Desert Sun Arms',
    category: 'Gun Shops',
    town: 'Phoenix, AZ',
    street: '3300 Camelback Loop',
    tags: 'handguns, rifles, transfers',
    description: '<p>Arizona carry guns, long guns and a full-service transfer desk.</p>',
    timing: HOURS,
    phone: '(602) 555-0133',
    slug: 'desert-sun-arms',
    images: ['listings/shop-counter.png', 'listings/shop-front.png'],
  },
  {
    title: 'Mile High Indoor Range',
    category: 'Shooting Ranges',
    town: 'Denver, CO',
    street: '1800 Platte Ave',
    tags: 'indoor range, classes',
    description: '<p>Sixteen indoor lanes, a pro shop and monthly safety classes.</p>',
    timing: RANGE_HOURS,
    phone: '(303) 555-0147',
    slug: 'mile-high-range',
    images: ['listings/range-lanes.png'],
    video: 'https://www.youtube.com/watch?v=Mh6Ra3nGe8K',
  },
  {
    title: 'Music City Firearms Academy',
    category: 'Firearm Training',
    town: 'Nashville, TN',
    street: '620 Broadway Ct',
    tags: 'handgun permit, classes',
    description: '<p>Handgun permit classes and advanced defensive courses in Middle Tennessee.</p>',
    timing: 'Classes weekly, see schedule',
    phone: '(615) 555-0152',
    slug: 'music-city-academy',
    images: ['listings/training-class.png'],
  },
];

/**
 * Builds the error without throwing it, so the throw stays visible in the loop and TypeScript
 * knows that the town is set after it.
 */
const townless = (town: string) => new Error(`The gazetteer does not know the seeded town "${town}"`);

/**
 * The listing's map is drawn from its town's name alone, so every seeded town is one whose name the
 * gazetteer's largest town of that name is (no seeded "San Marcos", which is larger in California).
 */
export const SEEDED_TOWNS = listings.map((l) => l.town);

/** A small, repeatable offset so that listings of one town do not sit on one point. */
function nudge(i: number): [number, number] {
  // The remainders run over 0-10 and 0-12, so latitude moves by at most 0.01 degrees and longitude
  // by at most 0.012. For i = 1 they are 4 and 1, giving -0.002 and -0.010. As 11 and 13 share no
  // factor, and neither divides its multiplier, a pair of offsets comes back only after 143
  // listings.
  return [((i * 37) % 11) * 0.002 - 0.01, ((i * 53) % 13) * 0.002 - 0.012];
}

export const directorySeed: SeedModule = {
  name: 'directory',
  // Adds the categories first, since a listing needs the id of its category, then each listing
  // followed by its reviews, which need the id of the listing.
  run({ repos }) {
    const directory = repos.directory;
    const categoryIds = new Map<string, number>();
    for (const name of DIRECTORY_CATEGORIES) categoryIds.set(name, directory.addCategory(name));
    listings.forEach((listing, i) => {
      // Takes the first match, so the state in the town string matters where several towns share a
      // name.
      const town = findTowns(listing.town)[0];
      // A town that is not found stops the whole seed instead of being skipped. By then the
      // categories and the earlier listings have already been handed to the repository.
      if (!town) throw townless(listing.town);
      const [dLat, dLng] = nudge(i);
      // The moved point is what gets stored, and the zip lookup below uses it too, so the two
      // agree with each other rather than with the centre of the town.
      const [latitude, longitude] = [town.latitude + dLat, town.longitude + dLng];
      // Three days apart: the first listing is published at LATEST, the second three days earlier
      // and the sixteenth (i = 15) 45 days earlier.
      const publishedAt = LATEST - i * 3 * DAY;
      // City and region come from the gazetteer's record, not from the town string, and the state
      // code stands in when no full name is found. The zip is tried in three steps: the listing's
      // own, that of the place nearest the moved point, then the town's first, which must exist.
      // Hyphens become underscores for Twitter, whose names allow no hyphens: capitol-arms gives
      // capitol_arms. Views range from 40 to 99 and repeat on each run; i = 4 gives 40 + 68 % 60 =
      // 48.
      const id = directory.addListing({
        categoryId: categoryIds.get(listing.category)!,
        title: listing.title,
        description: listing.description,
        tags: listing.tags,
        street: listing.street,
        city: town.name,
        region: stateName(town.state) ?? town.state,
        zip: listing.zip ?? nearestPlace(latitude, longitude)?.zip ?? town.zips[0]!,
        country: 'United States',
        latitude,
        longitude,
        timing: listing.timing,
        phone: listing.phone,
        website: `https://${listing.slug}.example.com/`,
        twitter: `https://twitter.com/${listing.slug.replace(/-/g, '_')}`,
        facebook: `https://www.facebook.com/${listing.slug}`,
        video: listing.video ?? '',
        specialOffers: listing.offer ?? '',
        ownerEmail: `owner@${listing.slug}.example.com`,
        views: 40 + ((i * 17) % 60),
        publishedAt,
        images: listing.images ?? [],
      });
      // For the range at i = 7, published 21 days before LATEST, the three reviews are dated 20,
      // 19 and 18 days before it. A listing without reviews passes through an empty list and adds
      // none.
      (listing.reviews ?? []).forEach(([author, text], r) =>
        directory.addReview(id, author, writingToMarkup(text), publishedAt + (r + 1) * DAY),
      );
    });
  },
};
