/** Courses and store: My Courses, lessons and quizzes, downloads, orders and the address book. */
import '../../assets/styles/courses.css';
import type { App } from '../app';
import { lessons, type Lessons } from './lessons';
import { myCourses, type MyCourses } from './myCourses';
import { quiz, type Quiz } from './quiz';
import { shop, type Shop } from './shop';

export type Courses = MyCourses & Lessons & Quiz & Shop;

export function courses(app: App): Courses {
  return { ...myCourses(app), ...lessons(app), ...quiz(app), ...shop(app) };
}
