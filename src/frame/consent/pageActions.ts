/** Page-level actions, kept in one object so tests can observe them. */
export const pageActions = {
  reload(): void {
    window.location.reload();
  },
  /** Loads an address as a new page. */
  load(address: string): void {
    window.location.assign(address);
  },
};
