import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Utils } from '../util/utils';

interface PlayerPictureProps {
  /** The picture as base64 text, as the games service gives it. */
  icon: string | null;
  class?: string;
  /** Shown instead when there is no picture, or it cannot be decoded or loaded. */
  fallback?: ComponentChildren;
}

/** A player's 100×100 picture; one that is missing, undecodable or fails to load is simply not shown. */
export function PlayerPicture({ icon, class: className, fallback = null }: PlayerPictureProps) {
  const picture = Utils.fromBase64ToImage(icon);
  const [failed, setFailed] = useState<string | null>(null);
  if (!picture || failed === picture.src) return <>{fallback}</>;
  return (
    <img
      class={className}
      src={picture.src}
      width={picture.width}
      height={picture.height}
      alt=""
      onError={() => setFailed(picture.src)}
    />
  );
}
