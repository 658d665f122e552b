import { expect, it } from 'vitest';
import { browserEnvironment } from './browserEnvironment.ts';

it('keeps what a browser needs and drops keys, secrets and Fenwit settings', () => {
  const needed = {
    PATH: '/usr/bin',
    HOME: '/home/ann',
    DISPLAY: ':0',
    WAYLAND_DISPLAY: 'wayland-0',
    XDG_RUNTIME_DIR: '/run/user/1000',
    DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus',
    LANG: 'en_GB.UTF-8',
    LC_TIME: 'en_GB.UTF-8',
    SystemRoot: 'C:\\Windows',
  };
  const withheld = {
    OPENAI_API_KEY: 'sk-1',
    ANTHROPIC_API_KEY: 'sk-2',
    GOOGLE_GENERATIVE_AI_API_KEY: 'sk-3',
    DEEPSEEK_API_KEY: 'sk-4',
    XAI_API_KEY: 'sk-5',
    FENWIT_BROWSER_FLAGS: '--headless=new',
    FENWIT_USER_DATA: '/home/ann/.fenwit',
    GITHUB_TOKEN: 'ghp-1',
    AWS_SECRET_ACCESS_KEY: 'aws-1',
    http_proxy: 'http://user:password@proxy:3128',
    NODE_OPTIONS: '--require /tmp/x.js',
  };
  expect(browserEnvironment({ ...withheld, ...needed })).toEqual(needed);
});
