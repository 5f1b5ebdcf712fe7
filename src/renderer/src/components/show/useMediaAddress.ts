import { useMemo } from "react";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { MediaRef } from "../../../../shared/cues/types";
import { useStore } from "../../store/useStore";
import { useShowServices } from "./showServices";

/** A media file's address, resolved against the show; null while it cannot be addressed (media inside a show never saved). */
export function useMediaAddress(media: MediaRef | null | undefined): string | null {
  const projectPath = useStore((s) => s.projectPath);
  const { mediaUrl } = useShowServices();
  return useMemo(() => {
    if (!media) return null;
    try {
      return mediaUrl(resolveMediaPath(projectPath, media));
    } catch {
      return null;
    }
  }, [media, projectPath, mediaUrl]);
}
