// The app's entry on the web. The bundle's compile and its first run would be one long task: the
// app starts in the next task instead, so the browser can paint and take input between the two.
setTimeout(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}, 0);
