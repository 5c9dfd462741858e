import { Image, type ImageContentFit, type ImageContentPositionString } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import {
  isProtectedImageUrl,
  loadProtectedImageHeaders,
  resolveProtectedImageUrl,
} from '../../services/protectedImage';

interface Props {
  /** An absolute URL or a backend file path. */
  url: string;
  width: number;
  height: number;
  fit?: ImageContentFit;
  alignment?: ImageContentPositionString;
  /** Where the bearer header comes from; tests pass their own. */
  loadHeaders?: (url: string) => Promise<Record<string, string> | null>;
  testID?: string;
}

type HeaderState = { url: string; headers: Record<string, string> | null } | null;

/**
 * A network image that sends the bearer token for the backend's protected files.
 * Until those headers are known, or without a session, it keeps an empty box of
 * its size rather than asking the backend without them. On the web expo-image
 * fetches a header-bearing source itself and shows it from an object URL.
 */
export function ProtectedNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  loadHeaders = loadProtectedImageHeaders,
  testID,
}: Props) {
  const resolved = resolveProtectedImageUrl(url) ?? url;
  const isProtected = isProtectedImageUrl(resolved);
  const [loaded, setLoaded] = useState<HeaderState>(null);

  useEffect(() => {
    if (!isProtected) return;
    let live = true;
    loadHeaders(resolved).then(
      (headers) => {
        if (live) setLoaded({ url: resolved, headers });
      },
      () => {
        if (live) setLoaded({ url: resolved, headers: null });
      },
    );
    return () => {
      live = false;
    };
  }, [resolved, isProtected, loadHeaders]);

  const headers = loaded?.url === resolved ? loaded.headers : null;
  // One source object per URL and headers: on the web a new one means a new fetch.
  const source = useMemo(() => {
    if (!isProtected) return { uri: resolved };
    return headers && Object.keys(headers).length > 0 ? { uri: resolved, headers } : null;
  }, [resolved, isProtected, headers]);

  const box = { width, height };
  if (!source) return <View testID={testID} style={box} />;
  return (
    <Image
      testID={testID}
      source={source}
      style={box}
      contentFit={fit}
      contentPosition={alignment}
    />
  );
}
