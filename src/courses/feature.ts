/*
 * Describes the courses feature as data: which module holds its screens, which names that module
 * provides, and which drawer entries call them. The module itself is imported here only as a type,
 * which leaves no import at run time; its code comes in through the dynamic import in load.
 */
import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Courses } from '.';

/**
 * The names used by the drawer entries' call and by globals all appear in names, so renaming a
 * method means changing each of these lists as well as the module.
 */
const screens: Chunk<Courses> = chunk<Courses>()({
  load: () => import('.'),
  factory: 'courses',
  names: [
    'getWpmycourses',
    'addwpstartCourse',
    'course_details',
    'lesson_details',
    'view_lesson_quiz',
    'save_quiz_form',
    'my_downloads',
    'my_orders',
    'get_order_detail',
    'my_contacts',
    'save_address_book',
  ],
  values: { current_course_paging: '', current_course_id: '', orderpage_no: 0, totalorder_pages: 0 },
  globals: ['course_details', 'lesson_details', 'view_lesson_quiz', 'save_quiz_form', 'get_order_detail'],
});

/** Courses with their lessons and quizzes, the member's downloads and orders, and the address book. */
export const coursesFeature: LazyManifest<[typeof screens]> = {
  name: 'courses',
  chunks: [screens],
  groups: [{ key: 'products', text: 'My Products', icon: 'shopping-bag', list: 'groupProducts', order: 90 }],
  drawer: [
    { id: 'mycourses', text: 'My Courses', call: 'getWpmycourses', group: 'products', order: 1 },
    { id: 'mydownloads', text: 'My Downloads', call: 'my_downloads', group: 'products', history: false, order: 2 },
    { id: 'myorders', text: 'My Orders', call: 'my_orders', group: 'products', history: false, order: 3 },
    { id: 'mycontacts', text: 'My Contacts', icon: 'contact-round', call: 'my_contacts', history: false, order: 100 },
  ],
  hostile: ['courses'],
};
