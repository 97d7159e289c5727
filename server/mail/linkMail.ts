// The app server's mails that carry one link share their layout: greeting, what the link does,
// the link on a line of its own, how long it holds, and the team's signature.

/** The plain text of a mail around one link. */
export function linkMailText(intro: string, link: string, note: string): string {
  return ["Hallo,", "", intro, "", link, "", note, "", "Dein Tovalin-Team"].join("\n");
}
