/** Full page loads, kept in one place so that tests can watch them. */
export function replaceLocation(url: string): void {
  window.location.replace(url);
}

export function assignLocation(url: string): void {
  window.location.assign(url);
}
