// The hub's module `velmorGuide`: the site header with its styles, mounted into the marked
// element. The guide itself works without it.
import "../../frame/staticHeaderEntry.tsx";
