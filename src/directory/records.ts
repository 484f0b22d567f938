/** The directory site's records: the listing summary read by position and the listing detail. */
import { address, int, list, str } from '../screens/read';

/** One listing of a search or category reply: a list read by position. */
export interface ListingSummary {
  title: string;
  website: string;
  date: string;
  image: string;
  description: string;
  id: number;
  views: string;
  review: string;
}

export function readListingSummary(value: unknown): ListingSummary {
  const r = list(value);
  return {
    title: str(r[0]),
    website: str(r[1]),
    date: str(r[2]),
    image: address(r[3]),
    description: str(r[4]),
    id: int(r[5]),
    views: str(r[6]),
    review: str(r[7]),
  };
}

/** The description as the lists show it: its first 100 characters and five full stops, whatever its length. */
export function shortDescription(text: string): string {
  return `${[...text].slice(0, 100).join('')}.....`;
}

export interface ListingComment {
  author: string;
  content: string;
  time: string;
}

export interface ListingDetail {
  title: string;
  category_name: string;
  tag_name: string;
  image: string[];
  desc: string;
  thumb_image: string;
  geodir_video: string;
  special_offers: string;
  post_city: string;
  post_address: string;
  post_region: string;
  post_zip: string;
  post_country: string;
  geodir_timing: string;
  geodir_contact: string;
  geodir_website: string;
  geodir_twitter: string;
  geodir_facebook: string;
  comment_count: number;
  comments: ListingComment[];
}

const TEXTS = [
  'title',
  'category_name',
  'tag_name',
  'desc',
  'thumb_image',
  'geodir_video',
  'special_offers',
  'post_city',
  'post_address',
  'post_region',
  'post_zip',
  'post_country',
  'geodir_timing',
  'geodir_contact',
  'geodir_website',
  'geodir_twitter',
  'geodir_facebook',
] as const;

/** The "listingContent" record; absent or mistyped texts read as empty, lists as empty lists. */
export function readListingDetail(record: Record<string, unknown>): ListingDetail {
  const texts = Object.fromEntries(TEXTS.map((key) => [key, str(record[key])])) as Record<
    (typeof TEXTS)[number],
    string
  >;
  return {
    ...texts,
    image: list(record.image).map(address).filter(Boolean),
    comment_count: int(record.comment_count),
    comments: list(record.comments).map((c) => {
      const r = list(c);
      return { author: str(r[0]), content: str(r[1]), time: str(r[2]) };
    }),
  };
}

/** The first "watch?v=" of a video address becomes "embed/"; addresses without "watch?" stay as they are. */
export function embedAddress(video: string): string {
  return video.includes('watch?') ? video.replace('watch?v=', 'embed/') : video;
}
