/** The training tracker: dashboard, training log, entry form, and the picture slots of the main site's forms. */
import '../../assets/styles/training.css';
import type { App } from '../app';
import { dashboard, type Dashboard } from './dashboard';
import { trainingEntry, type TrainingEntry } from './entry';
import { trainingLog, type TrainingLog } from './log';
import { pictures, type Pictures } from '../screens/pictures';

export type Training = Dashboard & TrainingLog & TrainingEntry & Pictures;

export function training(app: App): Training {
  return { ...dashboard(app), ...trainingLog(app), ...trainingEntry(app), ...pictures(app) };
}
