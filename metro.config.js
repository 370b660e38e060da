// Learn more: https://docs.expo.dev/guides/customizing-metro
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

module.exports = config;
