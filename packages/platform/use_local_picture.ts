import { useEffect, useRef, useState } from 'react';
import { currentLocalPictures } from './local_pictures';

/**
 * The address an image view loads a picture file of the app's own from, once the platform has
 * opened it (none before, or without a path); given back when the path changes or the view goes.
 */
export function useLocalPicture(path: string | undefined, onError?: (error: unknown) => void): string | undefined {
  const [uri, setUri] = useState<string>();
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!path) return undefined;
    const pictures = currentLocalPictures();
    let opened: string | undefined;
    let live = true;
    pictures.open(path).then(
      (u) => {
        if (live) setUri((opened = u));
        else pictures.release(u);
      },
      (e: unknown) => failed.current?.(e),
    );
    return () => {
      live = false;
      setUri(undefined);
      if (opened !== undefined) pictures.release(opened);
    };
  }, [path]);
  return uri;
}
