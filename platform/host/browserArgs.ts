// The command line of the window's browser.

export interface BrowserArgsInput {
  /** The page the app window first shows. */
  appUrl: string;
  profileDir: string;
  runningAsRoot: boolean;
  /** FENWIT_BROWSER_FLAGS, space separated. */
  extraFlags?: string | undefined;
  /** The window's size when the browser remembers none of its own. */
  width?: number | undefined;
  height?: number | undefined;
}

export function browserArgs(input: BrowserArgsInput): string[] {
  const args = [
    `--user-data-dir=${input.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-pipe',
  ];
  // Chromium refuses to start as root with its sandbox; anyone else keeps it. Without it
  // Chromium puts a warning bar over the page, which is meant for a developer, not the author.
  if (input.runningAsRoot) args.push('--no-sandbox', '--test-type');
  if (input.width !== undefined && input.height !== undefined) {
    args.push(`--window-size=${Math.round(input.width)},${Math.round(input.height)}`);
  }
  args.push(...(input.extraFlags ?? '').split(/\s+/).filter(Boolean));
  args.push(`--app=${input.appUrl}`);
  return args;
}

/**
 * The first page of the app window: a blank page with the window's title. The real address
 * carries the launch secret, and a command line is readable by every local user, so it goes
 * to the window over the debugging pipe instead.
 */
export function placeholderPage(title: string): string {
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${escaped}</title>`)}`;
}
