// The allow-lists of lint/layers.js, run over fixture files that import across the layers.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersPlugin } from './layers.js';

/**
 * The trailing slash of './fixtures/' survives in the path. Cutting off fixtures.length characters
 * below therefore leaves a relative name such as common/importsBridge.ts, with no separator in
 * front.
 */
const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

describe('the layer allow-lists', () => {
  it('refuse each wrong import of the fixture files, and only those', async () => {
    // With overrideConfigFile set to true ESLint looks up no config file, so only the parser and
    // the one rule given here apply.
    const eslint = new ESLint({
      cwd: fixtures,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
        { files: ['**/*.ts'], plugins: { layers: layersPlugin }, rules: { 'layers/imports': 'error' } },
      ],
    });
    // ESLint gives a result for each file it linted, even one without messages, which is how
    // ui/notes/usesBase.ts comes to be listed with an empty array.
    const results = await eslint.lintFiles(['**/*.ts']);
    const refused = Object.fromEntries(
      results.map((result) => [
        result.filePath.slice(fixtures.length),
        result.messages.map((message) => `${message.line}: ${message.message}`),
      ]),
    );
    // The whole object is compared, so a new fixture file needs an entry here even if nothing in
    // it is refused. The number before each message is the line of the import within its fixture,
    // so adding a line above an import changes the expected text.
    expect(refused).toEqual({
      'bridge/contracts/importsCore.ts': [
        '2: bridge/contracts/ may import only bridge/contracts/, bridge/channels.ts, common/; not core/project/store/projectStore.ts.',
      ],
      'common/importsBridge.ts': ['2: common/ may import only common/; not bridge/channels.ts.'],
      'core/export/importsAnotherArea.ts': [
        '3: core/<area>/ may import only core/export/, core/project/, common/, bridge/core/, bridge/contracts/, bridge/channels.ts, platform/host/; not core/ai/editorialHandlers.ts.',
      ],
      'core/project/importsApp.ts': [
        '2: core/project/ may import only core/project/, common/, bridge/core/, bridge/contracts/, bridge/channels.ts, platform/host/; not core/app/startCore.ts.',
      ],
      'ui/editor/importsNodeOnly.ts': [
        '2: The page may not import the Node-only package "ws".',
        '3: The page may not import the Node-only package "node:fs/promises".',
        '4: The page may not import the Node-only package "ai".',
      ],
      'ui/notes/usesBase.ts': [],
      'ui/shell/importsAFeature.ts': [
        '2: ui/<feature>/ may import only ui/shell/, ui/base/, common/, bridge/page/, bridge/contracts/, bridge/channels.ts; not ui/editor/ChapterEditor.tsx.',
      ],
    });
  });
});
