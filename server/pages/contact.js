// Wires the page's copy buttons and, inside the app, its outside links. A button's data-copy text
// goes to the app's WebViewSDK, else to the browser clipboard, and its label then shows the
// outcome.
(function () {
  var sdk = window.WebViewSDK;
  document.querySelectorAll('[data-copy]').forEach(function (button) {
    button.addEventListener('click', function () {
      var text = button.getAttribute('data-copy');
      var copied = sdk
        ? sdk.copy_text(text)
        : navigator.clipboard
          ? navigator.clipboard.writeText(text).then(function () {
              return true;
            })
          : Promise.resolve(false);
      // With neither SDK nor clipboard the promise gives false, and the label stays 复制.
      copied.then(
        function (done) {
          button.textContent = done ? '已复制' : '复制';
        },
        function () {
          button.textContent = '复制';
        },
      );
    });
  });
  // Inside the app, outside addresses go to the app that opens them.
  if (!sdk) return;
  document.querySelectorAll('a[data-launch]').forEach(function (link) {
    link.addEventListener('click', function (event) {
      event.preventDefault();
      sdk.launch(link.href);
    });
  });
})();
