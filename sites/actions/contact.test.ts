import { describe, expect, it } from 'vitest';
import { build, post, signIn } from '../test-helper';

const filled = {
  'your-email': 'ray@example.net',
  'your-message': 'Do you teach <b>left-handed</b> shooters?',
  'your-name': ' ',
};

describe('wpContactMail', () => {
  it('stores the message as typed, with the member when one is signed in', async () => {
    const app = await build();
    const guest = await post(app, 'main', { action: 'wpContactMail', ...filled });
    expect([guest.statusCode, guest.body]).toEqual([200, 'Success']);
    const jar = await signIn(app);
    await post(app, 'main', { action: 'wpContactMail', ...filled, 'your-name': 'Demo' }, jar);

    const [mine, theirs] = app.repos.contactMessages.recent();
    expect(theirs).toMatchObject({
      name: ' ',
      email: 'ray@example.net',
      message: filled['your-message'],
      memberId: null,
    });
    expect(mine).toMatchObject({ name: 'Demo', memberId: app.repos.members.findByLogin('demo')?.id });
  });

  it.each(['your-email', 'your-message', 'your-name'])(
    'answers Failure and stores nothing when %s is empty or missing',
    async (field) => {
      const app = await build();
      const missing = Object.entries(filled).filter(([name]) => name !== field);
      expect((await post(app, 'main', [['action', 'wpContactMail'], ...missing])).body).toBe('Failure');
      expect((await post(app, 'main', { action: 'wpContactMail', ...filled, [field]: '' })).body).toBe('Failure');
      expect(app.repos.contactMessages.recent()).toHaveLength(0);
    },
  );
});
