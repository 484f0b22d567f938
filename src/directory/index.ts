/**
 * The business directory: search with city suggestions, category listings, a listing's detail with
 * slider, city map and reviews, enquiries and messages to friends, and the directory's fixed pages.
 */
import type { App } from '../app';
import { categoryListings, type CategoryListings } from './categories';
import { listingDetail, type ListingDetailScreen } from './detail';
import { enquiries, type Enquiries } from './enquiries';
import { directoryPages, type DirectoryPages } from './rules';
import { directorySearch, type DirectorySearch } from './search';
import '../../assets/styles/directory.css';

export type Directory = DirectorySearch & CategoryListings & ListingDetailScreen & Enquiries & DirectoryPages;

export function directory(app: App): Directory {
  return {
    ...directorySearch(app),
    ...categoryListings(app),
    ...listingDetail(app),
    ...enquiries(app),
    ...directoryPages(app),
  };
}
