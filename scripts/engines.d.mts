/**
 * Gives TypeScript callers the types of finders that may return undefined.
 */
export function findFirefox(): string | undefined;
export function findWebKit(): { driver: string; browser: string } | undefined;
export function findXvfb(): string | undefined;
