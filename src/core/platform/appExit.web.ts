// A page cannot close a tab it did not open; blank it so nothing stays usable.
export function exitApp(): void {
  window.close();
  document.body.innerHTML = '';
}
