// The hosted database SDK carries a regular-expression library for the expressions of its
// pipeline queries (like, regex_contains, regex_match). This app sends no pipeline queries, so
// the hosted build points the library's module name here and its 40 KB stay off the first
// screen. Should such an expression ever be evaluated, it fails as a bad pattern does.
import { codedError } from "../frame/base/appErrors.ts";
export const RE2JS = {
  compile(): never {
    throw codedError(
      "query/regex-unsupported",
      "Reguläre Ausdrücke werden in Abfragen nicht unterstützt.",
    );
  },
};
