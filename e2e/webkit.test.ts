/*
 * Hands 'webkit' to `smokePass`, which holds the steps of the run.
 */
import { smokePass } from './smoke';

smokePass('webkit');
