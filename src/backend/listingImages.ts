// Pure helpers for listing pictures.

/** What an encoder answers: a picture with its MIME type and its size in bytes. */
export interface EncodedPicture {
  type: string;
  size: number;
}

export interface QualityLadderOptions<P extends EncodedPicture = Blob> {
  /** Encodes the prepared picture with a type and a quality; nothing when it cannot. */
  encode: (type: string, quality: number) => Promise<P | null | undefined> | P | null | undefined;
  outputTypes?: readonly string[];
  initialQuality?: number;
  qualities?: readonly number[];
  targetSize?: number;
}

const LADDER_OUTPUT_TYPES: readonly string[] = ["image/webp"];
const LADDER_INITIAL_QUALITY = 0.82;
const LADDER_QUALITIES: readonly number[] = [0.74, 0.66, 0.58];
const LADDER_TARGET_SIZE = 870_400;

async function tryEncode<P extends EncodedPicture>(
  encode: QualityLadderOptions<P>["encode"],
  type: string,
  quality: number,
): Promise<P | null> {
  try {
    const picture = await encode(type, quality);
    // Browsers that cannot write a type quietly fall back to PNG: such a result is no answer.
    return picture && picture.type === type ? picture : null;
  } catch {
    return null;
  }
}

/**
 * Encodes with falling qualities per output type: answers the first picture within the target
 * size, else the smallest one made, else null.
 */
export async function encodeWithQualityLadder<P extends EncodedPicture = Blob>(
  options: QualityLadderOptions<P>,
): Promise<P | null> {
  const {
    encode,
    outputTypes = LADDER_OUTPUT_TYPES,
    initialQuality = LADDER_INITIAL_QUALITY,
    qualities = LADDER_QUALITIES,
    targetSize = LADDER_TARGET_SIZE,
  } = options;
  let smallest: P | null = null;
  for (const type of outputTypes) {
    for (const quality of [initialQuality, ...qualities]) {
      const picture = await tryEncode(encode, type, quality);
      if (!picture) break;
      if (!smallest || picture.size < smallest.size) smallest = picture;
      if (picture.size <= targetSize) return picture;
    }
  }
  return smallest;
}
