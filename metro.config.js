// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web Lottie renderer's WebAssembly is bundled as a file, not fetched from a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
