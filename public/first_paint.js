// Runs before the app's bundle: paints the stored colour style's page colour from the first
// frame, so a dark start is not white until the app has loaded. A plain file of the app's own
// origin (no inline script). The app keeps "morlune.app_style" in step with its preference.
(function () {
  try {
    var stored = localStorage.getItem('morlune.app_style');
    if (stored === null) stored = localStorage.getItem('CapacitorStorage.app_style');
    var dark = stored === '0';
    var root = document.documentElement;
    root.style.setProperty('--page-background', dark ? '#262626' : '#ffffff');
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.setAttribute('data-app-style', dark ? '0' : '1');
  } catch (e) {
    // storage unavailable: the light page, as before
  }
})();
