// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const serverDir = path.join(__dirname, 'server') + path.sep;
const existing = config.resolver.blockList;

// The back end shares the repository but is never part of the app bundle; its
// sources and data must not be watched or resolved by the bundler.
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  new RegExp('^' + escape(serverDir) + '(?!node_modules).*'),
];

// The web build's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// On the web, the stack navigator's cards import all of 'react-native' (react-native-web's every
// component) for InteractionManager: that import is resolved to a module that names the one
// export (src/platform/webShims).
const STACK_CARD = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card.js');
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'src', 'platform', 'webShims', 'stackInteractionManager.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === '../InteractionManager' && context.originModulePath.endsWith(STACK_CARD)
    ? { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER }
    : (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);

// The EXPO_PUBLIC_* settings are written into the code as it is transformed, but Metro's
// transform cache (shared by every checkout on the machine) does not know them: key it by
// them, so a build never takes another build's addresses from the cache.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey}`;

module.exports = config;
