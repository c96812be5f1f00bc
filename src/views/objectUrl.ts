// A picked file shown before it is sent: one object URL per file, released when the file changes or the view goes.
import { useEffect, useState } from 'react';

/** The file's object URL, or null without a file (or where the platform makes none). */
export function useObjectUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}
