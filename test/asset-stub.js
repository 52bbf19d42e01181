// Stands in for bundled files that Metro would serve as assets (an asset id in the app).
module.exports = 1;
