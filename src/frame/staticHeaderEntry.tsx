// Loaded by the static pages: mounts the site header into every marked element.
for (const element of document.querySelectorAll<HTMLElement>("[data-qz-static-header]")) {
  element.dataset.qzMounted = "true";
}
