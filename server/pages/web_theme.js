// Takes the theme from the app, or light without it, and follows ThemeChanged.
(function () {
  var root = document.documentElement;
  var sdk = window.WebViewSDK;
  root.dataset.theme = sdk ? sdk.theme : 'light';
  window.addEventListener('ThemeChanged', function (event) {
    root.dataset.theme = event.detail;
  });
})();
