// The editor's pictures: prepared on the device, shown through preview addresses this page makes
// and releases (whatever is still held goes when the page closes), removed or replaced by the
// sample picture.
import { useEffect, useRef, useState } from "react";

import type { ListingForm } from "../listingForm.ts";
import * as formOps from "./listingFormOps.ts";
import {
  addListingPhotos,
  browserPhotoPlatform,
  chooseSamplePhoto,
  type ListingPhotoEntry,
  type PhotoPlatform,
  removeListingPhoto,
} from "./listingPhotos.ts";

export function useEditorPhotos(
  opened: ListingPhotoEntry[],
  setErrorText: (text: string) => void,
  apply: (change: (form: ListingForm) => ListingForm) => void,
) {
  const [photos, setPhotos] = useState<ListingPhotoEntry[]>(opened);
  const photosRef = useRef(photos);
  const [preparingPhotos, setPreparingPhotos] = useState(false);
  const previews = useRef(new Set<string>());
  const platform = useRef<PhotoPlatform>({
    ...browserPhotoPlatform,
    createObjectUrl: (blob) => {
      const url = browserPhotoPlatform.createObjectUrl(blob);
      previews.current.add(url);
      return url;
    },
    revokeObjectUrl: (url) => {
      if (previews.current.delete(url)) browserPhotoPlatform.revokeObjectUrl(url);
    },
  }).current;
  useEffect(() => {
    const held = previews.current;
    return () => {
      for (const url of held) browserPhotoPlatform.revokeObjectUrl(url);
      held.clear();
    };
  }, []);

  const showPhotos = (next: ListingPhotoEntry[]) => {
    photosRef.current = next;
    setPhotos(next);
  };
  const pickPhotos = async (files: File[]) => {
    if (files.length === 0) return;
    setPreparingPhotos(true);
    setErrorText("");
    try {
      const result = await addListingPhotos(photosRef.current, files, platform);
      showPhotos(result.photos);
      setErrorText(result.errorText);
    } finally {
      setPreparingPhotos(false);
    }
  };
  const removePhoto = (id: string) => {
    showPhotos(removeListingPhoto(photosRef.current, id, platform));
    setErrorText("");
  };
  const chooseSample = () => {
    setErrorText("");
    showPhotos(chooseSamplePhoto(photosRef.current, platform));
    apply(formOps.useSamplePicture);
  };
  /** After a publication: the saved pictures replace the prepared ones and their previews. */
  const replaceAll = (next: ListingPhotoEntry[]) => {
    for (const entry of photosRef.current) platform.revokeObjectUrl(entry.previewUrl);
    showPhotos(next);
  };

  return {
    photos,
    photosRef,
    preparingPhotos,
    pickPhotos,
    removePhoto,
    chooseSample,
    replaceAll,
  };
}
