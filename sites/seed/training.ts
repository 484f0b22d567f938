/*
 * Fills the training feature with its model choices, then gives the demo member two firearms and
 * three logged sessions. The models go in whether or not that member exists; everything after them
 * hangs on the member's id. The firearms are saved before the logs because each log row refers to
 * a firearm by the id its save returned.
 */
import type { SeedModule } from './types';

/** The make/model choices of the firearm form. */
export const firearmModels = [
  'Beretta 92FS',
  'Colt 1911 Government',
  'CZ 75 B',
  'Glock 19',
  'Glock 43X',
  'Ruger 10/22',
  'Ruger Mark IV',
  'SIG Sauer P365',
  'Smith & Wesson M&P Shield',
  'Springfield Hellcat',
];

/** The demo member's firearms and a few weeks of training with them. */
export const trainingSeed: SeedModule = {
  name: 'training',
  run({ repos, demoUser }) {
    const repo = repos.training;
    for (const model of firearmModels) repo.addModel(model);
    const demo = repos.members.findByLogin(demoUser);
    // The member must already be in the database when this runs; otherwise only the models are
    // added.
    if (!demo) return;
    const add = (nickname: string, makeModel: string, serialNumber: string, acquiredOn: string, notes = '') =>
      repo.saveFirearm(null, { memberId: demo.id, nickname, makeModel, serialNumber, notes, acquiredOn })!;
    const carry = add('Everyday Carry', 'Glock 19', 'BXR417', '2021-03-14', 'Trijicon night sights.');
    const plinker = add('Range .22', 'Ruger Mark IV', '', '2019-07-02');
    const sessions: Array<[string, string, number, string, string, Array<[number, number]>]> = [
      [
        '2024-08-04',
        '09:30',
        60,
        'B-27 silhouette',
        'Cedar Ridge Range',
        [
          [carry, 100],
          [plinker, 150],
        ],
      ],
      ['2024-08-18', '18:00', 45, 'Bullseye, 25 yd', 'Cedar Ridge Range', [[plinker, 200]]],
      ['2024-09-01', '08:15', 30, 'Steel plates', 'Holloway Rod & Gun Club', [[carry, 120]]],
    ];
    // Each row pairs a firearm id with its rounds: the first session becomes two rows, 100 and
    // 150.
    for (const [trainedOn, trainedAt, minutes, target, location, rows] of sessions) {
      repo.saveLog(
        null,
        { memberId: demo.id, trainedOn, trainedAt, minutes, target, location, notes: '' },
        rows.map(([firearmId, rounds]) => ({ id: null, firearmId, rounds })),
      );
    }
  },
};
