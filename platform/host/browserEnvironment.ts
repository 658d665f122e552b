// The environment the window's browser starts with: only what a browser needs to show a window
// (display, locale, home, runtime and temporary folders, the system's own paths). The core's
// environment holds the provider keys and Fenwit's own settings, and a page must never see them.

const allowedNames = new Set([
  // Every system
  'PATH', 'HOME', 'USER', 'LOGNAME', 'SHELL', 'LANG', 'LANGUAGE', 'TZ', 'TMPDIR', 'TMP', 'TEMP',
  // Linux desktops
  'DISPLAY', 'WAYLAND_DISPLAY', 'XAUTHORITY', 'DBUS_SESSION_BUS_ADDRESS', 'DESKTOP_SESSION',
  'FONTCONFIG_PATH', 'FONTCONFIG_FILE', 'GDK_BACKEND', 'GDK_SCALE', 'GDK_DPI_SCALE', 'GTK_MODULES',
  'AT_SPI_BUS_ADDRESS', 'NO_AT_BRIDGE', 'CHROME_DEVEL_SANDBOX',
  // macOS
  '__CF_USER_TEXT_ENCODING',
  // Windows
  'SYSTEMROOT', 'SYSTEMDRIVE', 'WINDIR', 'USERPROFILE', 'USERNAME', 'USERDOMAIN', 'HOMEDRIVE', 'HOMEPATH',
  'APPDATA', 'LOCALAPPDATA', 'PROGRAMDATA', 'ALLUSERSPROFILE', 'PUBLIC', 'PROGRAMFILES', 'PROGRAMFILES(X86)',
  'PROGRAMW6432', 'COMMONPROGRAMFILES', 'COMMONPROGRAMFILES(X86)', 'COMMONPROGRAMW6432', 'COMPUTERNAME',
  'PATHEXT', 'COMSPEC', 'NUMBER_OF_PROCESSORS', 'PROCESSOR_ARCHITECTURE', 'OS',
]);
/** Locale categories and the desktop's folder and session settings. */
const allowedPrefixes = ['LC_', 'XDG_'];

/** The allowed part of `env`; names compare without letter case, as Windows does. */
export function browserEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(env)) {
    const upper = name.toUpperCase();
    if (value !== undefined && (allowedNames.has(upper) || allowedPrefixes.some((prefix) => upper.startsWith(prefix)))) {
      kept[name] = value;
    }
  }
  return kept;
}
