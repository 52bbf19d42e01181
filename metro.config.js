const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The certificate authority that the app trusts is bundled as a plain asset.
config.resolver.assetExts.push('pem');

module.exports = config;
