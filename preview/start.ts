// Placeholder until the desktop preview lands.
console.log(
  'npm start will open Norvela in a phone-sized Chromium against the bundled demo shop; the preview host is not built yet.',
);
