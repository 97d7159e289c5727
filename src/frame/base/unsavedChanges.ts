// Screens with a form that is saved as a whole report here while it holds unsaved edits, so
// that a reload for a new build waits until they are saved or the screen is left.

const owners = new Set<string>();

/** Marks (true) or clears (false) the unsaved edits of one screen. */
export function setUnsavedChanges(owner: string, unsaved: boolean): void {
  if (unsaved) owners.add(owner);
  else owners.delete(owner);
}

/** True while any screen holds unsaved edits. */
export function hasUnsavedChanges(): boolean {
  return owners.size > 0;
}
