// Files of a rabbit's record: the profile photo (readable by every signed-in user, as the
// contact cards name it) and the documents (the owner only; members go through the app server).
import type { AccessRule, FileRuleContext } from "./types.ts";

const PHOTO_TYPES: Record<string, string> = {
  "photo.jpg": "image/jpeg",
  "photo.png": "image/png",
  "photo.webp": "image/webp",
};
const DOCUMENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  pdf: "application/pdf",
};
const DOCUMENT_NAME = /^[A-Za-z0-9_-]{1,128}\.(jpg|png|webp|pdf)$/;

const ownsRabbit = (ctx: FileRuleContext): boolean =>
  ctx.auth !== null && ctx.get(`rabbits/${ctx.params.rabbitId}`)?.ownerId === ctx.auth.uid;

export const rules: AccessRule[] = [
  {
    filePath: "rabbits/{rabbitId}/profile/{name}",
    read: (ctx) => ctx.auth !== null,
    write: (ctx) =>
      ownsRabbit(ctx) &&
      Object.hasOwn(PHOTO_TYPES, ctx.params.name) &&
      ctx.incoming?.contentType === PHOTO_TYPES[ctx.params.name] &&
      ctx.incoming.size > 0 &&
      ctx.incoming.size <= 5_242_880 &&
      ctx.incoming.customMetadata.ownerId === ctx.auth?.uid,
    delete: ownsRabbit,
  },
  {
    filePath: "rabbits/{rabbitId}/documents/{name}",
    read: ownsRabbit,
    write: (ctx) => {
      const extension = DOCUMENT_NAME.exec(ctx.params.name)?.[1];
      return (
        ownsRabbit(ctx) &&
        extension !== undefined &&
        ctx.incoming?.contentType === DOCUMENT_TYPES[extension] &&
        ctx.incoming.size > 0 &&
        ctx.incoming.size <= 10_485_760
      );
    },
    delete: ownsRabbit,
  },
];
