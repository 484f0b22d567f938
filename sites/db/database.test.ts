/*
 * Checks what the database keeps when the server is closed and built again on the same data
 * folder: migrations, seeds, members and sessions. Those tests share one pattern, in which the
 * first server must be closed before the next opens the folder, and only the folder links the two.
 * The last tests call `loadMigrations` directly on folders of small made-up files and need no
 * server.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seeds } from '../seed';
import { actionModules, text, type ActionModule } from '../actions';
import { build, clientEncode, CookieJar, post, tempDataDir } from '../test-helper';
import { loadMigrations } from './database';

/**
 * Gives the first column of the first row, so the query should select a single value.
 */
const count = (app: Awaited<ReturnType<typeof build>>, sql: string) => app.db.prepare(sql).pluck().get();

describe('database', () => {
  it('applies each migration and each seed once across restarts on one folder, keeping the data', async () => {
    const dataDir = tempDataDir();
    const first = await build({ dataDir });
    const migrations = count(first, 'SELECT count(*) FROM migrations');
    const members = count(first, 'SELECT count(*) FROM members');
    expect(migrations).toBe(loadMigrations().length);
    // The seeds table holds one row for each seed that has run, which is what keeps a second start
    // from repeating it.
    expect(count(first, 'SELECT count(*) FROM seeds')).toBe(seeds.length);
    const registered = await post(first, 'main', {
      action: 'wpregister',
      username: 'kept',
      password: 'kept-pass',
      firstname: '',
      email: clientEncode('kept@example.com'),
    });
    expect(registered.body).toBe('TRUE');
    await first.close();

    const second = await build({ dataDir });
    expect(count(second, 'SELECT count(*) FROM migrations')).toBe(migrations);
    expect(count(second, 'SELECT count(*) FROM seeds')).toBe(seeds.length);
    // One more than before: the member registered above. A seed run again could show up here as
    // extra members.
    expect(count(second, 'SELECT count(*) FROM members')).toBe(Number(members) + 1);
    const res = await post(second, 'main', { action: 'wplogin', username: 'kept', password: 'kept-pass' });
    expect(res.json()).toMatchObject({ isLogin: true });
  });

  it('keeps a session across a restart', async () => {
    const dataDir = tempDataDir();
    // Answers with the member id of the session, or the text "null" for a guest, so a lost session
    // would fail the comparison below.
    const whoami: ActionModule = { site: 'main', actions: { whoami: (ctx) => text(String(ctx.session.memberId)) } };
    const first = await build({ dataDir });
    const jar = new CookieJar();
    await post(first, 'main', { action: 'wplogin', username: 'demo', password: 'vantrell-demo' }, jar);
    await first.close();
    // The cookie in the jar came from the first server, so this one can know the session only from
    // the database.
    const second = await build({ dataDir, actionModules: [...actionModules, whoami] });
    const res = await post(second, 'main', { action: 'whoami' }, jar);
    expect(res.body).toBe(String(second.repos.members.findByLogin('demo')?.id));
  });

  it('runs a seed added later on an existing database, once', async () => {
    const dataDir = tempDataDir();
    await (await build({ dataDir })).close();
    let runs = 0;
    // Counts its own runs. The folder is first seeded without it, then started twice with it, so a
    // seed that was not remembered would give 2.
    const later = { name: 'later-feature', run: () => void runs++ };
    await (await build({ dataDir, seeds: [...seeds, later] })).close();
    await build({ dataDir, seeds: [...seeds, later] });
    expect(runs).toBe(1);
  });

  it('gives the demo member the configured password at every start', async () => {
    const dataDir = tempDataDir();
    await (await build({ dataDir, demoPassword: 'first-pass' })).close();
    const app = await build({ dataDir, demoPassword: 'second-pass' });
    const tryPassword = async (password: string) =>
      (await post(app, 'main', { action: 'wplogin', username: 'demo', password })).json().isLogin;
    // The old password must stop working, not merely the new one start to. The count below shows
    // that the member was updated and not added a second time.
    expect([await tryPassword('first-pass'), await tryPassword('second-pass')]).toEqual([false, true]);
    expect(count(app, "SELECT count(*) FROM members WHERE user_login = 'demo'")).toBe(1);
  });

  it.each([
    [['001-a.sql', '001-b.sql'], /Two migrations numbered 1/],
    [['1-short.sql'], /must look like 001-some-name\.sql/],
  ])('refuses migration files %j', (files, error) => {
    const dir = tempDataDir();
    for (const file of files) writeFileSync(path.join(dir, file), 'SELECT 1;');
    // Loading alone must throw, before any of the SQL is applied to a database.
    expect(() => loadMigrations(dir)).toThrow(error);
  });

  it('orders migrations by number', () => {
    const dir = tempDataDir();
    // Written out of order on purpose; the ids come back as numbers, so `010` is 10 and sorts
    // after 2.
    for (const file of ['010-ten.sql', '002-two.sql', '001-one.sql']) writeFileSync(path.join(dir, file), '');
    expect(loadMigrations(dir).map((m) => m.id)).toEqual([1, 2, 10]);
  });
});
