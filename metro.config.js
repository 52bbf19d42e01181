const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The certificate authority that the app trusts is bundled as a plain asset.
config.resolver.assetExts.push('pem');

// On Android, expo-font's config plugin embeds every font in the app (plugins/app_config.ts) and
// registers it before any JavaScript runs; the copies that Metro would add as assets (the app's
// own requires and @expo/vector-icons') would ship each font a second time, so they are left out.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'android' && moduleName.endsWith('.ttf')
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
