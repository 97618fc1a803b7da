import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { loadedQrDrawing, loadQrDrawing, type QrDrawing, type QrDrawingProps } from '../services/adapters/qrDrawing';
import { Colors } from '../theme/appTheme';

/** A QR code of `value`, drawn once the drawing code is here (a spinner of the same size until then). */
export function QrCodeView(props: QrDrawingProps) {
  const [Drawing, setDrawing] = useState<QrDrawing | null>(() => loadedQrDrawing());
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
