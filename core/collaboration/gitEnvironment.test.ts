/*
 * Checks that git runs under a closed configuration, first by comparing the environment object
 * built for it and then by running real git against a hostile home folder. The second part needs
 * git on the PATH and works in a temporary folder made before each test and removed after it. Its
 * evidence is a marker file that a hook or credential helper would write if git ever ran one.
 */
import { execFile } from 'node:child_process';
import { access, chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollaborationRepository } from './collaborationRepository.ts';
import { basicAuthorization, gitEnvironment } from './gitEnvironment.ts';

const run = promisify(execFile);
/**
 * These paths need not exist, because the first test only compares strings.
 */
const support = { globalConfig: '/ours/empty', hooksFolder: '/ours/hooks', askPass: '/ours/ask' };

describe('the git environment', () => {
  it('passes only the named variables, in any case, and our configuration entries', () => {
    // Names match in any case but keep their spelling, as Home and windir show. Git's own
    // variables and unknown ones are dropped, and so is TMP, whose value is undefined.
    const environment = gitEnvironment(
      { PATH: '/bin', Home: '/home/a', windir: 'C:\\W', GIT_DIR: '/elsewhere', GIT_CONFIG_PARAMETERS: "'core.hookspath'='/x'", SECRET: 's', TMP: undefined },
      support,
      'https://github.com',
      'tok',
    );
    expect(environment).toEqual({
      PATH: '/bin',
      Home: '/home/a',
      windir: 'C:\\W',
      GIT_TERMINAL_PROMPT: '0',
      GIT_MERGE_AUTOEDIT: 'no',
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_CONFIG_GLOBAL: '/ours/empty',
      GIT_ASKPASS: '/ours/ask',
      SSH_ASKPASS: '/ours/ask',
      GIT_CONFIG_COUNT: '4',
      GIT_CONFIG_KEY_0: 'credential.helper',
      GIT_CONFIG_VALUE_0: '',
      GIT_CONFIG_KEY_1: 'core.hooksPath',
      GIT_CONFIG_VALUE_1: '/ours/hooks',
      GIT_CONFIG_KEY_2: 'core.fsmonitor',
      GIT_CONFIG_VALUE_2: 'false',
      GIT_CONFIG_KEY_3: 'http.https://github.com/.extraheader',
      GIT_CONFIG_VALUE_3: `AUTHORIZATION: basic ${basicAuthorization('tok')}`,
    });
    expect(Buffer.from(basicAuthorization('tok'), 'base64').toString()).toBe('x-access-token:tok');
    // Without a token the authorization header entry is left out, so the count falls from 4 to 3.
    // Git reads only as many entries as the count states.
    expect(gitEnvironment({}, support, 'https://github.com').GIT_CONFIG_COUNT).toBe('3');
  });
});

describe('git under that environment', () => {
  let base: string;
  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-gitenv-'));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it('ignores a HOME whose .gitconfig sets a hook path and a credential helper', async () => {
    const home = path.join(base, 'home');
    const hooks = path.join(home, 'hooks');
    const marker = path.join(base, 'ran');
    await mkdir(hooks, { recursive: true });
    for (const hook of ['pre-commit', 'post-commit', 'commit-msg']) {
      // Each hook appends its name to the marker, so a single one that runs is enough to fail the
      // test.
      await writeFile(path.join(hooks, hook), `#!/bin/sh\necho ${hook} >> "${marker}"\n`);
      await chmod(path.join(hooks, hook), 0o755);
    }
    await writeFile(
      path.join(home, '.gitconfig'),
      `[core]\n\thooksPath = ${hooks}\n[credential]\n\thelper = "!echo helper >> '${marker}'; echo password=stolen"\n[user]\n\tname = Home User\n`,
    );
    const root = path.join(base, 'project');
    await mkdir(path.join(root, 'Chapters'), { recursive: true });
    await writeFile(path.join(root, 'fenwit.json'), '{"name":"N","settings":{}}');
    await writeFile(path.join(root, 'Chapters', 'One.md'), '<text>\n<p data-block-id="a">x</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>');
    // HOME points at the prepared folder, so git would find that .gitconfig if the environment did
    // not direct it elsewhere.
    const repository = new CollaborationRepository(root, 'tok', { webHost: 'http://127.0.0.1:9', processEnv: { PATH: process.env.PATH, HOME: home } });
    await repository.initialize('Ann', 'ann@example.invalid');
    await repository.checkpoint('First');

    // Asks git for a password directly. With no helper and no prompt it must fail, hence
    // allowFailure, which lets the exit code be examined.
    const fill = await repository.git.run(['credential', 'fill'], { input: 'protocol=http\nhost=127.0.0.1:9\n\n', allowFailure: true });
    expect(fill.code).not.toBe(0);
    expect(fill.stdout).not.toContain('stolen');
    await expect(access(marker)).rejects.toThrow();
    // Read by plain git with a HOME that has no .gitconfig, so the author shown comes from the
    // commit itself: Ann, not Home User.
    const { stdout } = await run('git', ['log', '-1', '--format=%an'], { cwd: root, env: { PATH: process.env.PATH, HOME: base } });
    expect(stdout.trim()).toBe('Ann');
    // Lists the source of every setting git sees, which also covers entries that no hook or helper
    // would reveal.
    const origins = await repository.git.text(['config', '--list', '--show-origin']);
    expect(origins).not.toContain('.gitconfig');
  });
});
