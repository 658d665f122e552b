// The layers as allow-lists: each folder names what it may import, so a new folder is refused
// until it is given a place. Paths are relative to the repository root; a trailing "/" allows
// a whole folder.
import path from 'node:path';

const bridgeShared = ['bridge/channels.ts', 'bridge/frames.ts', 'bridge/platformMessages.ts'];
const pageSide = ['ui/base/', 'common/', 'bridge/page/', 'bridge/contracts/', 'bridge/channels.ts'];

/** The first entry whose `files` matches a file decides what that file may import. */
export const layers = [
  { files: /^common\//, name: 'common/', allow: () => ['common/'] },
  { files: /^bridge\/contracts\//, name: 'bridge/contracts/', allow: () => ['bridge/contracts/', 'bridge/channels.ts', 'common/'] },
  { files: /^bridge\/page\//, name: 'bridge/page/', allow: () => ['bridge/page/', ...bridgeShared, 'bridge/contracts/', 'common/'] },
  { files: /^bridge\/core\//, name: 'bridge/core/', allow: () => ['bridge/core/', ...bridgeShared, 'bridge/contracts/', 'common/'] },
  { files: /^bridge\/[^/]+$/, name: 'bridge/', allow: () => [...bridgeShared, 'common/'] },
  { files: /^ui\/base\//, name: 'ui/base/', allow: () => pageSide },
  // A feature reaches other features only through what moved to ui/base/.
  { files: /^ui\/([^/]+)\//, name: 'ui/<feature>/', allow: ([, feature]) => [`ui/${feature}/`, ...pageSide] },
  // The page's entry and composition put the features together.
  { files: /^ui\/[^/]+$/, name: 'ui/ (entry)', allow: () => ['ui/', 'platform/frame/', ...pageSide] },
  { files: /^platform\/frame\//, name: 'platform/frame/', allow: () => ['platform/frame/', 'bridge/page/', ...bridgeShared, 'common/'] },
  { files: /^platform\/host\//, name: 'platform/host/', allow: () => ['platform/host/', 'bridge/platformMessages.ts', 'common/'] },
  {
    files: /^core\/project\//,
    name: 'core/project/',
    allow: () => ['core/project/', 'common/', 'bridge/core/', 'bridge/contracts/', 'bridge/channels.ts', 'platform/host/'],
  },
  // Start-up wires every area together; the running version is package.json's.
  { files: /^core\/app\//, name: 'core/app/', allow: () => ['core/', 'bridge/', 'platform/host/', 'common/', 'package.json'] },
  {
    files: /^core\/([^/]+)\//,
    name: 'core/<area>/',
    allow: ([, area]) => [`core/${area}/`, 'core/project/', 'common/', 'bridge/core/', 'bridge/contracts/', 'bridge/channels.ts', 'platform/host/'],
  },
];

/** Packages that need Node or hold secrets; the page has neither. */
const nodeOnly = [/^node:/, /^(fs|path)(\/|$)/, /^ws$/, /^cheerio(\/|$)/, /^@napi-rs\/keyring$/, /^ai$/, /^@ai-sdk\//, /^dotenv(\/|$)/];
const isPage = (file) => /^(ui|platform\/frame|bridge\/page)\//.test(file);

// Tests and their helpers may also use the loopback stand-ins and harnesses.
const isTestCode = (file) => /\.test\.tsx?$|\.testChild\.ts$|\/(testing|testSupport)\//.test(file);

function layerOf(file) {
  for (const layer of layers) {
    const match = layer.files.exec(file);
    if (match) return { layer, allowed: layer.allow(match) };
  }
  return null;
}

const allows = (allowed, target) => allowed.some((entry) => (entry.endsWith('/') ? target.startsWith(entry) : target === entry));

/** Why `source` may not be imported by `file` (both repository-relative), or null. */
export function refusal(file, source) {
  const found = layerOf(file);
  if (!found) return null;
  if (!source.startsWith('.')) {
    // Page tests run in Node and may drive a real socket.
    const pageCode = isPage(file) && !isTestCode(file);
    return pageCode && nodeOnly.some((pattern) => pattern.test(source)) ? `The page may not import the Node-only package "${source}".` : null;
  }
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
  const allowed = isTestCode(file) ? [...found.allowed, 'test/support/'] : found.allowed;
  if (allows(allowed, target)) return null;
  return `${found.layer.name} may import only ${allowed.join(', ')}; not ${target}.`;
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'Each layer imports only what its allow-list names.' } },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      const reason = refusal(file, source);
      if (reason) context.report({ node: node.source, message: reason });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export const layersPlugin = { rules: { imports: rule } };
