// Bundled files that Metro packs as assets (the certificate) are a number (an asset id) in tests.
module.exports = 1;
