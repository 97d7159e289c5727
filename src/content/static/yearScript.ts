// The app page's closing line shows the device's year; the page carries the build's year
// without the script. The build inlines this code and the server admits it by its hash.
export const yearScriptSource = `(function(){var y=String(new Date().getFullYear());document.querySelectorAll("[data-st-year]").forEach(function(e){e.textContent=y;});})();`;
