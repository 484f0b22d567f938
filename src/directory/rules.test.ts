/*
 * Walks through the directory's two fixed pages in a loaded shell, tapping the same controls a
 * visitor would. The first test covers a visitor who is not signed in. The second is one
 * continuous walk in which each step needs the page laid by the step before, while the counted
 * views and the visited screens add up along the way.
 */
import { describe, expect, it } from 'vitest';
import { loadShell, tap } from '../../test/shell';

describe('the directory rules and privacy policy', () => {
  it('without a member: the sign-in-required popup and no page', async () => {
    const s = await loadShell();
    tap(s.doc.getElementById('rules_buss_listing'));
    expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
    expect(s.content().querySelector('#Privacy_Policy')).toBeNull();
    expect(s.platform.analytics.views()).toEqual([]);
  });

  it('for a member: the rules, the privacy policy from its button, back to the rules, terms outside', async () => {
    const s = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
    tap(s.doc.getElementById('rules_buss_listing'));
    // Taken once and queried to the end, so the test also relies on pages replacing the region's
    // contents and not the region itself.
    const c = s.content();
    expect(c.querySelector('h2')?.textContent).toBe('Rules for Business Listings');
    expect(c.querySelectorAll('ol > li')).toHaveLength(6);
    expect(c.querySelectorAll('ul.dir-aware > li')).toHaveLength(2);
    expect(c.textContent).toContain('Also you should be aware: ');
    expect(c.textContent).toContain('Review the following pages to be familiar with our other policies:');
    expect(s.platform.analytics.views()).toEqual(['Rules for Business Listings']);
    // Tapped before the privacy policy is opened, because that page has no such button. It opens
    // the outside browser and leaves the rules in place.
    tap(s.doc.getElementById('Terms_of_Use'));
    expect(s.platform.browser.opened).toEqual(['https://www.vantrell.example/terms-of-use/']);
    tap(s.doc.getElementById('Privacy_Policy'));
    expect(c.querySelector('h2')?.textContent).toBe('Privacy Policy');
    expect([...c.querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      'Information that is gathered from visitors',
      'How the Information is used',
      'Visitor Options',
      'Cookies',
    ]);
    expect(s.platform.analytics.views()).toEqual(['Rules for Business Listings', 'Privacy Policy']);
    expect(s.app.lastVisted.slice(-2)).toEqual(['buss_listing_rules', 'privacyPolicy']);
    s.app.backbutton();
    expect(c.querySelector('h2')?.textContent).toBe('Rules for Business Listings');
  });
});
