// The one door to the native map view (Google's, on Android). Tests replace this module with
// test/fakes/nativeMap.tsx, and the web build takes nativeMap.web.tsx, so neither ever loads the
// native view; nothing else of ours imports react-native-maps.
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { NativeMapViewProps, NativeMarkerProps } from './nativeMapTypes';

export type * from './nativeMapTypes';

/** How long a marker's view is followed after it changes, until it is kept as a picture. */
const PICTURE_SETTLE_MS = 500;

/** The build setting that a Google Maps key was configured for Android, as the build wrote it. */
export function googleMapsConfigured(): unknown {
  const extra = Constants.expoConfig?.extra as { googleMapsAndroidConfigured?: unknown } | undefined;
  return extra?.googleMapsAndroidConfigured;
}

export function NativeMapView({ ref, onPress, ...props }: NativeMapViewProps) {
  return (
    <MapView
      // The library's class instance carries the handle's three calls.
      ref={ref as never}
      provider={PROVIDER_GOOGLE}
      onPress={(event) =>
        onPress?.({ coordinate: event.nativeEvent.coordinate, action: event.nativeEvent.action })
      }
      {...props}
    />
  );
}

export function NativeMarker({ redrawKey, onPress, children, ...props }: NativeMarkerProps) {
  // Following a custom view redraws it on every map frame; it is followed only long enough to be
  // drawn once after each change, then kept as a still picture.
  const [kept, setKept] = useState<string | null>(null);
  const tracking = kept !== redrawKey;
  useEffect(() => {
    if (!tracking) return;
    const timer = setTimeout(() => setKept(redrawKey), PICTURE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [tracking, redrawKey]);
  return (
    <Marker {...props} tracksViewChanges={tracking} stopPropagation onPress={() => onPress?.()}>
      {children}
    </Marker>
  );
}
