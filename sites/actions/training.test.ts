/*
 * Drives the training log, the firearm library, their pictures and the chart scripts through the
 * whole application, mostly by requests as a browser would send them. Most tests call member() for
 * an application with its own data folder and a signed-in demo member, send an action, and read
 * the returned markup with dom(). Where the markup cannot show the result, they look in the
 * repositories or the upload folder. The expected figures rest on the demo member's starting data,
 * so a change to that data changes them too.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../security/passwords';
import { siteFilesDir } from '../statics';
import { build, CookieJar, multipart, post, signIn, tempDataDir } from '../test-helper';
import { PICTURE_MAX_BYTES, pictureType } from './trainingUploads';

/**
 * Pairs are used instead of an object because the row fields repeat, and their order ties a row
 * together. The result is itself sent as the single field "data", a form within a form.
 */
const form = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();
/**
 * Markup set through innerHTML does not run its scripts, so the tests can read the drawing code as
 * text without a chart being drawn. The cast is there because the library's document type is not
 * the DOM's own.
 */
const dom = (markup: string) => {
  const doc = new Window().document;
  doc.body.innerHTML = markup;
  return doc as unknown as Document;
};

/**
 * Each call builds a new application on a new folder, so what one test stores or deletes does not
 * reach another. The jar carries the session, and dataDir lets the picture tests look at the
 * files.
 */
async function member() {
  const dataDir = tempDataDir();
  const app = await build({ dataDir });
  const jar = await signIn(app);
  const send = (fields: Record<string, string>) => post(app, 'main', fields, jar);
  return { app, jar, send, dataDir };
}

/** A saved training form: the fields in the form's order, a field named in `changes` taking that value. */
const entry = (changes: Record<string, string> = {}, rows: Array<[string, string, string]> = []) =>
  form([
    ...(
      [
        ['action', 'save_training_log'],
        ['tr_id', '0'],
        ['tr_date', '2024-10-02'],
        ['tr_time', '07:45'],
        ['tr_minutes', '50'],
        ['tr_target', 'IDPA <target>'],
        ['tr_location', 'Cedar Ridge'],
        ['tr_notes', 'Good day'],
      ] as Array<[string, string]>
    ).map(([name, value]): [string, string] => [name, changes[name] ?? value]),
    ...rows.flatMap(([id, firearm, rounds]): Array<[string, string]> => [
      ['tr_log_id[]', id],
      ['firearm_id[]', firearm],
      ['no_of_rounds_fired[]', rounds],
    ]),
  ]);

/**
 * The eight signature bytes of a PNG followed by 64 filler bytes, 72 in all. That is enough for a
 * check of the leading bytes, though no viewer could show it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/**
 * The query names the action, the slot and the entry, while the body holds just the file. The file
 * name always ends in .png, so the cases that send other content show that the name does not
 * decide.
 */
async function upload(app: FastifyInstance, jar: CookieJar, query: string, field: string, content: Buffer) {
  const { body, type } = multipart(field, content, 'app_TL_image_1_0.png');
  return app.inject({
    method: 'POST',
    url: `/main?${query}`,
    headers: { 'content-type': type, cookie: jar.header('/main') },
    payload: body,
  });
}

describe('the training actions', () => {
  it('refuse a visitor without a session', async () => {
    const app = await build();
    for (const action of ['wpUserDashboard', 'wpGetTrainingLog', 'wpGetFirearmLibrary', 'wpAddTrainingSelectOption']) {
      expect((await post(app, 'main', { action })).statusCode).toBe(401);
    }
  });

  it('the dashboard is computed from the log: sessions, minutes, rounds, per firearm, and draws through the chart service', async () => {
    const { send } = await member();
    // The userID sent here is not used to choose the data: 999 still gives the signed-in member's
    // own figures.
    const before = dom((await send({ action: 'wpUserDashboard', userID: '999' })).body);
    const stats = () => [...before.querySelectorAll('.dash-stats strong')].map((s) => s.textContent);
    expect(stats()).toEqual(['3', '135', '570', '2']);
    expect(before.querySelectorAll('#bar_minutes').length).toBe(1);
    // The parts must agree with the total above: 350 and 220 make the 570 rounds.
    expect(before.querySelector('#chart_rounds')?.getAttribute('aria-label')).toBe(
      'Rounds fired by firearm: Range .22: 350, Everyday Carry: 220',
    );
    const script = before.querySelector('script')?.textContent ?? '';
    expect(script).toContain('window.drawChart = function');
    expect(script).toContain('window.vtBarGraph.draw');
    expect(script).toContain('new window.charts.Bar(holder)');
  });

  it('markup in a nickname stays text, in the list and in the drawing code', async () => {
    const { send } = await member();
    const made = await send({
      action: 'wpInsertnewFirearmLibrary',
      data: form([
        ['fl_id', '0'],
        ['nickname', '</script><img src=x onerror=alert(1)>'],
        ['makeModel', 'other'],
        ['makeModel_txt', 'Home <b>built</b>'],
        ['acq_date', ''],
      ]),
    });
    expect(made.statusCode).toBe(200);
    const id = made.body;
    // The firearm needs rounds in the log to appear in the chart's data; without this entry the
    // dashboard checks below would have no nickname to look at.
    await send({
      action: 'wpInsertnewTrainingLog',
      data: entry({}, [['', id, '5']]),
    });
    const board = (await send({ action: 'wpUserDashboard', userID: '1' })).body;
    expect(board).not.toContain('</script><img');
    expect(board).toContain('\\u003c/script\\u003e\\u003cimg');
    const list = dom((await send({ action: 'wpGetFirearmLibrary' })).body);
    expect(list.querySelector('img[onerror]')).toBeNull();
    // Reading textContent shows that the tags were kept as typed, not stripped.
    expect(list.querySelector('#firearmlibraray_tbl')?.textContent).toContain('Home <b>built</b>');
  });

  it('the list fragment: the table, the add link, edit and delete links with rel-data in the row', async () => {
    const { send } = await member();
    const doc = dom((await send({ action: 'wpGetTrainingLog' })).body);
    const table = doc.querySelector('table.cust_training_details')!;
    expect(doc.getElementById('link_addNewtraininglog')).not.toBeNull();
    const rows = [...table.querySelectorAll('tbody tr:not(.head-row)')];
    // The newest entry comes first. Only the first ten characters, the date, are compared, so the
    // cell may hold more after it.
    expect(rows.map((r) => r.children[0]!.textContent?.trim().slice(0, 10))).toEqual([
      '2024-09-01',
      '2024-08-18',
      '2024-08-04',
    ]);
    for (const row of rows) {
      const edit = row.querySelector('a[id^="link_edittraininglog_"]')!;
      const del = row.querySelector('a[id^="link_deletetraininglog_"]')!;
      // The id and rel-data must name the same entry: "link_edittraininglog_12" ends in 12, and so
      // must rel-data.
      expect(edit.getAttribute('rel-data')).toBe(edit.id.split('_').pop());
      // Fixes the nesting at link, cell, row. One more wrapper around the link would make its
      // parent's parent the cell, and the test would fail.
      expect(del.parentElement?.parentElement).toBe(row);
      expect(row.children.length).toBeGreaterThanOrEqual(3);
    }
    const lib = dom((await send({ action: 'wpGetFirearmLibrary' })).body);
    const libRows = [...lib.querySelectorAll('#firearmlibraray_tbl tbody tr:not(.head-row)')];
    expect(libRows).toHaveLength(2);
    for (const row of libRows) {
      expect(row.children.length).toBeGreaterThanOrEqual(4);
      expect(row.querySelector('a[id^="link_deleteflibrary_"]')?.parentElement?.parentElement).toBe(row);
      expect(row.querySelector('a[id^="link_editflibrary_"]')?.getAttribute('rel-data')).toMatch(/^\d+$/);
    }
  });

  it('an entry with two firearm rows: stored, edited with its rows, a row deleted, the entry deleted', async () => {
    const { send, app } = await member();
    // The ids are read from the repository, so the test does not depend on the numbers the
    // starting data happens to get.
    const firearms = app.repos.training.firearmsOf(app.repos.members.findByLogin('demo')!.id).map((f) => String(f.id));
    const empty = dom((await send({ action: 'wpGetAddnewTrainingLog', add_new: '1' })).body);
    expect(empty.getElementById('frmaddTL')).not.toBeNull();
    expect(empty.getElementById('tr_date')?.hasAttribute('required')).toBe(true);
    expect([1, 2, 3, 4, 5].map((n) => empty.getElementById(`camera_image${n}`)?.getAttribute('src'))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(empty.querySelector('[onclick="app.addMoreRows(); return false;"]')).not.toBeNull();
    expect(empty.getElementById('link_trainingDashboard')).not.toBeNull();

    const made = await send({
      action: 'wpInsertnewTrainingLog',
      data: entry({}, [
        ['', firearms[0]!, '40'],
        ['', firearms[1]!, '60'],
      ]),
    });
    expect(made.statusCode).toBe(200);
    const id = made.body;
    expect(id).toMatch(/^\d+$/);
    const board = dom((await send({ action: 'wpUserDashboard', userID: '1' })).body);
    // The new entry adds one session, 50 minutes and 40 + 60 rounds to the starting figures: 3
    // becomes 4, 135 becomes 185 and 570 becomes 670.
    expect([...board.querySelectorAll('.dash-stats strong')].map((s) => s.textContent).slice(0, 3)).toEqual([
      '4',
      '185',
      '670',
    ]);

    const edit = dom((await send({ action: 'wpGetAddnewTrainingLog', edit_id: id })).body);
    const stored = [...edit.querySelectorAll('.all_tr_logs')];
    expect(stored.map((r) => r.id)).toEqual(['rowCount0', 'rowCount1']);
    const rowIds = stored.map((r) => r.querySelector<HTMLInputElement>('input[name="tr_log_id[]"]')!.value);
    // The handler gets the row's stored id and its position counted from 0, so the second row
    // passes 1.
    expect(stored[1]!.querySelector('button')?.getAttribute('onclick')).toBe(
      `return window.app.removeRowTrainingLog(${rowIds[1]}, 1);`,
    );
    expect(edit.querySelector<HTMLInputElement>('input[name="tr_id"]')?.value).toBe(id);

    expect((await send({ action: 'delete_training_log', sub_log_id: rowIds[0]! })).statusCode).toBe(200);
    // The same deletion again must find nothing, which shows that the first one removed the row
    // and did not merely answer 200.
    expect((await send({ action: 'delete_training_log', sub_log_id: rowIds[0]! })).statusCode).toBe(404);
    // Sending tr_id with an existing id changes that entry and returns the same id. The remaining
    // row carries its own id too, so it is updated to 65 rounds and not added a second time.
    const changed = await send({
      action: 'wpInsertnewTrainingLog',
      data: entry({ tr_id: id }, [[rowIds[1]!, firearms[1]!, '65']]),
    });
    expect(changed.body).toBe(id);
    const log = app.repos.training.log(app.repos.members.findByLogin('demo')!.id, Number(id))!;
    expect(log.rounds.map((r) => r.rounds)).toEqual([65]);
    // The target is stored with its angle brackets as typed; escaping belongs to the output, not
    // to the stored value.
    expect(log.target).toBe('IDPA <target>');

    expect((await send({ action: 'delWpaddNewtraininglog', del_id: id })).statusCode).toBe(200);
    expect((await send({ action: 'wpGetAddnewTrainingLog', edit_id: id })).statusCode).toBe(404);
  });

  // The cases are close to valid input. 2024-02-30 has the right shape but is no day of the
  // calendar, and 1e3 would be read as 1000 by a plain number conversion. The row that does not
  // line up has a firearm but neither a row id nor a number of rounds.
  it.each([
    ['a broken date', entry({ tr_date: '2024-02-30' })],
    ['minutes that are not a number', entry({ tr_minutes: '1e3' })],
    ['rows that do not line up', `${entry()}&firearm_id%5B%5D=1`],
    ['an entry of someone else', entry({ tr_id: '99999' })],
    ['a firearm of someone else', entry({}, [['', '99999', '10']])],
    ['a form without its action field', entry({ action: '' })],
  ])('refuses %s and stores nothing', async (_name, data) => {
    const { send, app } = await member();
    const demo = app.repos.members.findByLogin('demo')!.id;
    const before = app.repos.training.totals(demo);
    const reply = await send({ action: 'wpInsertnewTrainingLog', data });
    expect([400, 404]).toContain(reply.statusCode);
    // Comparing the totals from before and after also catches an entry that was stored although
    // the reply was a refusal.
    expect(app.repos.training.totals(demo)).toEqual(before);
  });

  it('the selection for a new row lists the member firearms, and is empty without any', async () => {
    const { send, app } = await member();
    const selection = dom((await send({ action: 'wpAddTrainingSelectOption' })).body);
    expect([...selection.querySelectorAll('select[name="firearm_id[]"] option')].map((o) => o.textContent)).toEqual([
      'Select firearm',
      'Everyday Carry (Glock 19)',
      'Range .22 (Ruger Mark IV)',
    ]);
    const other = app.repos.members.create({
      login: 'newbie',
      email: 'n@example.com',
      passwordHash: hashPasswordSync('newbie-pass'),
    });
    expect(other.id).toBeGreaterThan(0);
    const jar = await signIn(app, 'newbie', 'newbie-pass');
    const reply = await post(app, 'main', { action: 'wpAddTrainingSelectOption' }, jar);
    // Having no firearms is not an error: the reply is a 200 with an empty body, not a list
    // holding only its "Select firearm" choice.
    expect([reply.statusCode, reply.body]).toEqual([200, '']);
    // Nor can this member see or change the demo member's firearms.
    const demoFirearm = app.repos.training.firearmsOf(app.repos.members.findByLogin('demo')!.id)[0]!.id;
    // A firearm of another member answers 404 and not 403, so the reply does not confirm that the
    // id exists.
    expect(
      (await post(app, 'main', { action: 'wpGetAddnewFLibrary', edit_idf: String(demoFirearm) }, jar)).statusCode,
    ).toBe(404);
    expect(
      (await post(app, 'main', { action: 'delWpaddNewfirearmlibrary', del_idf: String(demoFirearm) }, jar)).statusCode,
    ).toBe(404);
  });

  it('the firearm form: required marks, the make list with "other", the free field; saved and edited', async () => {
    const { send } = await member();
    const empty = dom((await send({ action: 'wpGetAddnewFLibrary', add_newf: '1' })).body);
    const models = empty.getElementById('makeModel')!;
    expect(models.getAttribute('onchange')).toBe('window.app.add_new_model(this.value)');
    expect([...models.querySelectorAll('option')].at(-1)?.getAttribute('value')).toBe('other');
    expect((empty.getElementById('makeModel_txt') as HTMLElement).hidden).toBe(true);
    expect(empty.querySelectorAll('#frmaddFL .required-mark')).toHaveLength(2);
    expect(empty.getElementById('acq_date')).not.toBeNull();
    // Each of the five slots needs an element with exactly this handler; a missing one gives null
    // and makes the whole check false.
    expect(
      [1, 2, 3, 4, 5].every((n) =>
        empty.querySelector(`[data-slot="flcamera_image${n}"][onclick="app.takePicture(this.dataset.slot)"]`),
      ),
    ).toBe(true);

    const fields = (extra: Array<[string, string]>) =>
      form([
        ['fl_id', '0'],
        ['nickname', 'Truck gun'],
        ...extra,
        ['serial_number', ''],
        ['notes', ''],
        ['acq_date', '2020-05-06'],
      ]);
    // Choosing "other" makes the free field necessary, so leaving it empty is refused. The next
    // request sends a make that is not in the list, which is refused as well. Only "other"
    // together with a text is stored.
    expect(
      (
        await send({
          action: 'wpInsertnewFirearmLibrary',
          data: fields([
            ['makeModel', 'other'],
            ['makeModel_txt', ''],
          ]),
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (
        await send({
          action: 'wpInsertnewFirearmLibrary',
          data: fields([
            ['makeModel', 'Not listed'],
            ['makeModel_txt', ''],
          ]),
        })
      ).statusCode,
    ).toBe(400);
    const id = (
      await send({
        action: 'wpInsertnewFirearmLibrary',
        data: fields([
          ['makeModel', 'other'],
          ['makeModel_txt', 'Marlin 336'],
        ]),
      })
    ).body;
    const edit = dom((await send({ action: 'wpGetAddnewFLibrary', edit_idf: id })).body);
    // A make typed by hand has no choice of its own in the list, so editing must select "other"
    // and show the text in the free field; otherwise saving again would lose it.
    expect(edit.querySelector('#makeModel option[selected]')?.getAttribute('value')).toBe('other');
    expect((edit.getElementById('makeModel_txt') as HTMLInputElement).value).toBe('Marlin 336');
    expect((edit.getElementById('makeModel_txt') as HTMLElement).style.display).toBe('');
    expect((await send({ action: 'delWpaddNewfirearmlibrary', del_idf: id })).body).toBe('1');
  });
});

describe('the picture uploads', () => {
  it('stores a real picture sent as text/plain, shows it in the list as a "//" address and in the form whole', async () => {
    const { app, jar, send, dataDir } = await member();
    const id = app.repos.training.firearmsOf(app.repos.members.findByLogin('demo')!.id)[0]!.id;
    // The position counts from 0 and the slot from 1, so flcamera_image2 goes with fileCnt=1.
    const query = `action=wpInsertFLimages&file=flcamera_image2&insertID=${id}&fileCnt=1&type=FL`;
    const first = await upload(app, jar, query, 'flcamera_image2', PNG);
    expect([first.statusCode, first.body]).toEqual([200, '1']);
    expect((await upload(app, jar, query, 'flcamera_image2', PNG)).statusCode).toBe(200);
    const folder = path.join(siteFilesDir(dataDir, 'main'), 'uploads', 'training');
    // Two uploads to the same slot leave one file: the second replaces the first, whose file must
    // go as well.
    expect(readdirSync(folder)).toHaveLength(1);
    const list = dom((await send({ action: 'wpGetFirearmLibrary' })).body);
    const thumb = list.querySelector('#firearmlibraray_tbl img.lib-thumb')!.getAttribute('src')!;
    // The stored name is 32 hexadecimal digits and an extension, with nothing of the name that was
    // sent.
    expect(thumb).toMatch(/^\/\/localhost(:\d+)?\/main\/wp-content\/uploads\/training\/[a-f0-9]{32}\.png$/);
    // The request is injected without a network, so the host is cut off: "//localhost/main/..."
    // becomes "/main/...".
    const served = await app.inject({ method: 'GET', url: thumb.replace(/^\/\/[^/]+/, '') });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    const formDoc = dom((await send({ action: 'wpGetAddnewFLibrary', edit_idf: String(id) })).body);
    expect(formDoc.querySelector('img.stored-picture')?.getAttribute('src')).toBe(`http:${thumb}`);
    expect(formDoc.getElementById('flcamera_image2')?.getAttribute('src')).toBe('');

    await send({ action: 'delWpaddNewfirearmlibrary', del_idf: String(id) });
    // Deleting the firearm also removes its picture file, but the folder has to stay for later
    // uploads.
    expect(readdirSync(folder)).toHaveLength(0);
    expect(existsSync(folder)).toBe(true);
  });

  // Each case alters one thing in a request that is otherwise valid, so the status can be put down
  // to that change. The oversized picture keeps its PNG signature and exceeds the limit by the 72
  // bytes of PNG, so its size alone is the reason for 413.
  it.each([
    ['no session', 401, { jar: false }],
    ['text, whatever it is called', 415, { content: Buffer.from('just text, not a picture') }],
    ['a picture over 10 MB', 413, { content: Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]) }],
    ['an entry of nobody', 404, { insertID: '999999' }],
    ['a field named after another slot', 400, { field: 'camera_image2' }],
    ['a position that is not the slot', 400, { fileCnt: '3' }],
    ['a kind that is not the action', 400, { type: 'FL' }],
    ['an unknown action', 400, { action: 'wpInsertXLimages' }],
  ] as Array<[string, number, Record<string, unknown>]>)(
    'refuses %s with %i and stores nothing',
    async (_name, status, change) => {
      const { app, jar, dataDir } = await member();
      const logId = app.repos.training.logsOf(app.repos.members.findByLogin('demo')!.id)[0]!.id;
      // The change may also hold jar, field or content, which land in this object but not in the
      // address, because the query is built from the five names listed below.
      const q = {
        action: 'wpInsertTLimages',
        file: 'camera_image1',
        insertID: String(logId),
        fileCnt: '0',
        type: 'TL',
        ...change,
      };
      const query = ['action', 'file', 'insertID', 'fileCnt', 'type']
        .map((k) => `${k}=${String(q[k as keyof typeof q])}`)
        .join('&');
      const reply = await upload(
        app,
        change.jar === false ? new CookieJar() : jar,
        query,
        String(change.field ?? 'camera_image1'),
        (change.content as Buffer) ?? PNG,
      );
      expect(reply.statusCode).toBe(status);
      expect(app.repos.training.pictures('TL', logId)).toEqual([]);
      // Checking the folder as well as the records catches a file left behind by a refused upload.
      // Reading it would throw if the folder did not exist, so it must be there before any picture
      // is stored.
      expect(readdirSync(path.join(siteFilesDir(dataDir, 'main'), 'uploads', 'training'))).toEqual([]);
    },
  );

  // The kind is told from the leading bytes. WebP has its mark after "RIFF" and a four-byte
  // length, and HEIC has "ftypheic" after a four-byte length, so looking at the first bytes alone
  // would miss both. GIF is a real picture format that the site does not take, hence null.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'image/heic'],
    [[...Buffer.from('GIF89a')], null],
  ])('content %j is %s', (bytes, mime) => {
    expect(pictureType(Buffer.from(bytes))?.mime ?? null).toBe(mime);
  });
});

describe('the chart service and the bar-graph module', () => {
  // Each address is paired with a piece of text its script must contain, so an error page or the
  // wrong script answered with 200 would not pass. The requests carry no session, as these scripts
  // are served to anyone.
  it.each([
    ['/main/wp-content/charts/loader.js', 'window.charts'],
    ['/main/wp-content/charts/chart.umd.js', 'Chart'],
    ['/main/wp-content/plugins/bar-graph/graph.js', 'graphFieldchart-2'],
  ])('%s is served as a script', async (url, holds) => {
    const app = await build();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body).toContain(holds);
  });
});
