// Settings of the import pages.

/** The outside pet app's help article on downloading documents, linked from the import page. */
export const PETSXL_DOCUMENT_HELP_URL = "https://www.petsxl.com/hilfe/dokumente-herunterladen";
