import type { App } from '../app';
import type { Credentials } from '../platform';
import type { Hooks } from '../hooks';
import { attachChecker, closeAllPopups, hide, hideSheet, openPopup, show, showSheet } from '../toolkit';
import { formString } from '../toolkit/formFields';
import { parseRecord, percentEncode, type Failure } from '../net/ajax';
import { receiveNotifications } from './receiver';
import { startScreen } from '../screens/prologue';

export interface Account {
  /**
   * The user name of the stored sign-in as last read or written, or null without one. The password is
   * never held here: only the credential store and the request that sends it carry it.
   */
  storedUser: string | null;
  loadSignIn(): Promise<void>;
  checkifloggedin(): boolean;
  /** For screens that need a member: true when signed in, otherwise opens `popupPadded`. */
  memberOrPopup(): boolean;
  checkPreAuth(): void;
  /**
   * The sign-in from the sheet's fields; with `renewal`, the start's renewal of the stored sign-in, whose
   * password the request reads from the credential store itself.
   */
  handleLogin(renewal?: boolean): Promise<void>;
  handleLogout(): Promise<void>;
  handleSignUpSubmit(): Promise<void>;
  resetPassword(): Promise<void>;
  showLoginForm(): void;
  closeLoginForm(): void;
  handleSignUp(): void;
  /** The registration sheet's "Back". */
  handleSignUpBack(): void;
  handleForgotPassword(): void;
  goToLogin(): void;
  /** Forgets every stored value but "All_notif", and the stored sign-in. */
  forgetStored(): void;
  /** Wires the drawer's "Login" and "Logout" and the popup's "Login/Register". */
  bindAccountSheets(): void;
  /** Lays the account sheets into the page and wires their controls, once; every use of a sheet does it first. */
  readySheets(): void;
}

/**
 * The account at start (the stored sign-in read before the start routine), at the wiring (its drawer
 * entries), once the first screen is up (its sheets) and after any failed request ("Sign In" enabled again).
 */
export const accountHooks: Hooks = {
  start: (app) => app.loadSignIn(),
  // The start routine renews a stored sign-in or builds the home page.
  routine: (app) => app.checkPreAuth(),
  bind: (app) => app.bindAccountSheets(),
  idle: (app) => app.readySheets(),
  requestFailed(app) {
    const signIn = app.el<HTMLButtonElement>('submitButton');
    if (signIn) signIn.disabled = false;
  },
};

const RESET_NOTICE =
  "Instructions for resetting your password have been sent to your email address successfully! Don't forget to check your spam.";

const REGISTER_REPLIES: Record<string, [message: string, button: string]> = {
  FALSE: ['Error Occurred while Registering!', 'Try Again'],
  'User Exists': ['User Already Exists!', 'Try Again'],
  'Username Already Exists': ['Username Already Exists!', 'Try Again'],
  TRUE: ['User Registered successfully!', 'OK'],
};

/**
 * Lays the sheets into the page from the text the shell keeps them in: the shell's own markup, never
 * anything from outside. A page without that text (laid in already, or no shell) is left as it is.
 */
function layInSheets(doc: Document): void {
  const waiting = doc.getElementById('sheets');
  // By name, not by class: a document made without a window (as tests and parsers make them) has none.
  if (waiting?.localName !== 'script') return;
  const markup = doc.createElement('template');
  markup.innerHTML = waiting.textContent ?? '';
  waiting.replaceWith(markup.content);
}

export function account(app: App): Account {
  const { platform } = app;
  let sheetsReady = false;
  /** Whether the start's renewal of the stored sign-in is outstanding. */
  let renewing = false;
  /** An element of the account sheets, laid into the page first. */
  const inSheets = <T extends HTMLElement = HTMLElement>(id: string) => {
    app.readySheets();
    return app.el<T>(id);
  };
  const value = (id: string) => inSheets<HTMLInputElement>(id)?.value ?? '';
  const button = (id: string) => inSheets<HTMLButtonElement>(id);

  const remember = async (credentials: Credentials) => {
    app.storedUser = credentials.username;
    await platform.credentials.save(credentials);
  };

  const loadStored = async (): Promise<Credentials | null> => {
    try {
      const stored = await platform.credentials.load();
      return stored?.username && stored.password ? stored : null;
    } catch {
      return null;
    }
  };

  /** A password typed into a sheet stays there no longer than the attempt that needed it, and hidden again. */
  const clearPassword = (id: string) => {
    const field = inSheets<HTMLInputElement>(id);
    if (field) field.value = '';
    showPassword(id, false);
  };

  /** Shows or hides a password field's text and sets its show-password control to match. */
  const showPassword = (id: string, shown: boolean) => {
    const field = app.el<HTMLInputElement>(id);
    if (field) field.type = shown ? 'text' : 'password';
    const control = app.doc.querySelector(`.show-password[aria-controls="${id}"]`);
    control?.setAttribute('aria-pressed', String(shown));
  };

  const showSignedIn = (signedIn: boolean) => {
    if (signedIn) {
      show(app.el('logout'));
      hide(app.el('Login'));
    } else {
      hide(app.el('logout'));
      show(app.el('Login'));
    }
  };

  const on = (id: string, handler: () => void) =>
    app.el(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });

  const resetDrawer = () => {
    app.ui.drawer.scrollTop();
    app.ui.drawer.foldAll();
    app.closeDrawer();
  };

  return {
    storedUser: null,

    async loadSignIn() {
      app.storedUser = (await loadStored())?.username ?? null;
    },

    checkifloggedin() {
      const present = Boolean(app.storedUser);
      showSignedIn(present);
      return present;
    },

    memberOrPopup() {
      if (app.checkifloggedin()) return true;
      openPopup(app.el<HTMLDialogElement>('popupPadded'));
      return false;
    },

    checkPreAuth() {
      // A start routine that runs while a renewal is outstanding finds no stored sign-in to renew.
      if (!app.storedUser || renewing) {
        app.getHomePage();
        return;
      }
      showSignedIn(true);
      void app.handleLogin(true);
    },

    forgetStored() {
      const notifications = platform.store.get('All_notif');
      // Drafts outlive a renewal or a refused sign-in; only a sign-out drops them.
      const drafts = app.storedDrafts();
      platform.store.clear();
      if (notifications !== null) platform.store.set('All_notif', notifications);
      for (const [key, value] of drafts) platform.store.set(key, value);
      app.storedUser = null;
      void platform.credentials.clear();
    },

    async handleLogin(renewal = false) {
      if (renewal && renewing) return;
      const submit = button('submitButton');
      if (submit) submit.disabled = true;
      if (renewal) renewing = true;
      try {
        let username: string;
        let password: string;
        if (renewal) {
          // The password is read from the credential store for the request alone: no field ever holds it.
          const stored = await loadStored();
          if (!stored) {
            app.storedUser = null;
            showSignedIn(false);
            app.getHomePage();
            return;
          }
          ({ username, password } = stored);
          inSheets<HTMLInputElement>('username')!.value = username;
        } else {
          username = value('username');
          password = value('password');
        }
        if (username === '') {
          await platform.dialogs.alert('Please enter username', 'Username Missing', 'OK');
          return;
        }
        if (password === '') {
          await platform.dialogs.alert('Please enter password', 'Password Missing', 'OK');
          return;
        }
        if (username.trim() === '' || password.trim() === '') return;
        // With no reply at all the attempt proves nothing, so the member's saved sign-in comes back;
        // until then it lives only in this attempt. A renewal at start keeps it through any failure, and
        // the start goes on to the home page, so that a site that is down holds no one behind the cover.
        const previous = app.storedUser ? await loadStored() : null;
        app.forgetStored();
        const restore = async () => {
          if (previous && !app.storedUser) await remember(previous);
        };
        const failed = async (failure: Failure) => {
          app.onajaxError();
          if (renewal || failure.status === 0) await restore();
          if (!renewal) return;
          showSignedIn(Boolean(app.storedUser));
          app.getHomePage();
        };
        if (renewal) clearPassword('password');
        await app.ajax({
          action: 'wplogin',
          turn: null,
          fields: [
            ['username', percentEncode(username)],
            ['password', percentEncode(password)],
          ],
          error: failed,
          async success(reply) {
            const record = parseRecord(reply);
            if (record?.isLogin === true) {
              await remember({ username, password });
              clearPassword('password');
              const uID = typeof record.uID === 'number' || typeof record.uID === 'string' ? String(record.uID) : '';
              platform.store.set('userID', uID);
              platform.analytics.setUserId(uID);
              resetDrawer();
              hideSheet(inSheets('loginScreen'));
              showSignedIn(true);
              app.getHomePage();
              receiveNotifications(app);
            } else if (record?.isLogin === false) {
              void platform.dialogs.alert('Invalid Username and Password !', 'Wrong Credentials', 'Try Again');
              if (renewal) {
                // A refused renewal still ends the start: the sheet lies over the home page, not the cover.
                showSignedIn(false);
                app.getHomePage();
              }
              showSheet(inSheets('loginScreen'));
              app.lastVisted.length = 0;
            } else {
              // Neither yes nor no: the site did not answer the question, so treat it as a failed request.
              await failed({ status: 0 });
            }
          },
        });
      } finally {
        if (renewal) renewing = false;
        if (submit) submit.disabled = false;
      }
    },

    handleLogout() {
      return app.ajax({
        action: 'wplogout',
        turn: null,
        success() {
          app.forgetStored();
          app.dropAllDrafts();
          clearPassword('password');
          showSignedIn(false);
          resetDrawer();
        },
      });
    },

    async handleSignUpSubmit() {
      const submit = button('Regsubmit');
      if (submit) submit.disabled = true;
      const username = value('rusername');
      const firstname = value('fname');
      const email = value('email');
      const password = value('rpassword');
      try {
        const missing: Array<[boolean, string, string]> = [
          [username === '', 'Please enter username', 'Username Missing'],
          [email === '', 'Please enter email', 'Email Missing'],
          [password === '', 'Please enter password', 'Password Missing'],
        ];
        const first = missing.find(([empty]) => empty);
        if (first) {
          await platform.dialogs.alert(first[1], first[2], 'OK');
          return;
        }
        if (username.trim() === '' || password.trim() === '') return;
        await app.ajax({
          action: 'wpregister',
          turn: null,
          fields: [
            ['username', percentEncode(username)],
            ['password', percentEncode(password)],
            ['firstname', percentEncode(firstname)],
            ['email', percentEncode(email)],
          ],
          async success(reply) {
            const answer = REGISTER_REPLIES[reply.trim()];
            if (!answer) return;
            void platform.dialogs.alert(answer[0], '', answer[1]);
            if (reply.trim() === 'TRUE') {
              app.dropDraft(inSheets('registrationForm'));
              await remember({ username, password });
              clearPassword('rpassword');
              hideSheet(inSheets('registerScreen'));
            }
          },
        });
      } finally {
        if (submit) submit.disabled = false;
      }
    },

    resetPassword() {
      const form = inSheets<HTMLFormElement>('resetPassword');
      if (!form) return Promise.resolve();
      return app.ajax({
        action: 'wpResetPassword',
        turn: null,
        fields: [['data', formString(form)]],
        success(reply) {
          const record = parseRecord(reply);
          if (!record) return;
          const { error, success } = record;
          if (error !== undefined && error !== null) {
            void platform.dialogs.simpleAlert(typeof error === 'string' ? error : JSON.stringify(error));
          } else if (success !== undefined && success !== null) {
            const notice = app.doc.createElement('p');
            notice.className = 'notice notice-blue notice-caps reset-notice';
            notice.setAttribute('role', 'status');
            notice.textContent = RESET_NOTICE;
            inSheets('loginForm')?.before(notice);
            app.goToLogin();
          }
        },
      });
    },

    showLoginForm() {
      startScreen(app);
      showSheet(inSheets('loginScreen'));
    },

    closeLoginForm() {
      hideSheet(inSheets('loginScreen'));
    },

    handleSignUp() {
      hideSheet(inSheets('loginScreen'));
      showSheet(inSheets('registerScreen'));
    },

    handleSignUpBack() {
      // Going back is the member's cancel: the registration's draft goes with it.
      app.dropDraft(inSheets('registrationForm'));
      hideSheet(inSheets('registerScreen'));
      showSheet(inSheets('loginScreen'));
    },

    handleForgotPassword() {
      hideSheet(inSheets('loginScreen'));
      showSheet(inSheets('resetPass'));
      const form = inSheets<HTMLFormElement>('resetPassword');
      if (form) attachChecker(form, () => void app.resetPassword());
    },

    goToLogin() {
      closeAllPopups(app.doc);
      hideSheet(inSheets('resetPass'));
      showSheet(inSheets('loginScreen'));
    },

    bindAccountSheets() {
      on('Login', () => app.showLoginForm());
      on('logout', () => void app.handleLogout());
      on('popupLogin', () => app.goToLogin());
    },

    readySheets() {
      if (sheetsReady) return;
      sheetsReady = true;
      layInSheets(app.doc);
      app.el('loginForm')?.addEventListener('submit', (event) => {
        event.preventDefault();
        void app.handleLogin();
      });
      app.el('registrationForm')?.addEventListener('submit', (event) => {
        event.preventDefault();
        void app.handleSignUpSubmit();
      });
      on('forgotPassword', () => app.handleForgotPassword());
      on('signUp', () => app.handleSignUp());
      on('closeLogin', () => app.closeLoginForm());
      on('registerBack', () => app.handleSignUpBack());
      on('resetBack', () => app.goToLogin());
      const rule = app.el('rpasswordRule');
      if (rule) {
        rule.textContent = app.settings.passwordRule;
        rule.hidden = app.settings.passwordRule.trim() === '';
      }
      for (const control of app.doc.querySelectorAll<HTMLElement>('.show-password')) {
        const id = control.getAttribute('aria-controls') ?? '';
        control.addEventListener('click', () => showPassword(id, app.el<HTMLInputElement>(id)?.type === 'password'));
      }
    },
  };
}
