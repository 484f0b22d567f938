/*
 * Runs the shared smoke pass with 'firefox' as its argument.
 */
import { smokePass } from './smoke';

smokePass('firefox');
