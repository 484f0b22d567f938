/** Whether the Capacitor CLI's Node can be had, and why not. */
export function capacitorRuns(): { ok: true } | { ok: false; why: string };
/** A project of its own in a temporary folder: the committed phone projects and what a sync needs. */
export function temporaryProject(): string;
/** Builds the client for the phone into the project's dist/ with the settings file, then `cap sync` there. */
export function syncProject(root: string, settingsFile?: string): void;
