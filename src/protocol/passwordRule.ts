// The password rule both sides apply: the client before it sends a new password, the server
// before it stores one. Every text that states the rule is built from it.

/** The fewest characters a new password may have. */
export const MINIMUM_PASSWORD_LENGTH = 8;

/** "mindestens 8 Zeichen", for the sentences that state the rule. */
export const minimumPasswordText = `mindestens ${MINIMUM_PASSWORD_LENGTH} Zeichen`;

/** "Mindestens 8 Zeichen", for placeholders and hints. */
export const minimumPasswordHint = `Mindestens ${MINIMUM_PASSWORD_LENGTH} Zeichen`;
