import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Colors } from '../theme/appTheme';
import type { QrDrawingProps } from './QrPattern';

type QrDrawing = ComponentType<QrDrawingProps>;

// Loaded when a code is first drawn: only the attendance QR page draws one.
let loaded: QrDrawing | null = null;

async function loadQrDrawing(): Promise<QrDrawing> {
  if (loaded == null) loaded = (await import('./QrPattern')).QrPattern;
  return loaded;
}

/** A QR code of `value`, drawn once the drawing code is here (a spinner of the same size until then). */
export function QrCodeView(props: QrDrawingProps) {
  const [Drawing, setDrawing] = useState<QrDrawing | null>(() => loaded);
  const { onError } = props;
  useEffect(() => {
    if (Drawing != null) return;
    let live = true;
    loadQrDrawing().then(
      (component) => live && setDrawing(() => component),
      (error: unknown) => live && onError?.(error),
    );
    return () => {
      live = false;
    };
  }, [Drawing, onError]);
  if (Drawing == null) {
    return (
      <View style={{ width: props.size, height: props.size, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={Colors.primary} />
      </View>
    );
  }
  return <Drawing {...props} />;
}
