// QR code drawing, loaded when a code is first drawn: only the attendance QR page draws one.
import type { ComponentType } from 'react';

export interface QrDrawingProps {
  value: string;
  size: number;
  ecl: 'L' | 'M' | 'Q' | 'H';
  quietZone: number;
  color: string;
  backgroundColor: string;
  onError?: (error: unknown) => void;
}

export type QrDrawing = ComponentType<QrDrawingProps>;

let loaded: QrDrawing | null = null;

/** The drawing component, once it has arrived; null before. */
export function loadedQrDrawing(): QrDrawing | null {
  return loaded;
}

export async function loadQrDrawing(): Promise<QrDrawing> {
  if (loaded == null) loaded = (await import('react-native-qrcode-svg')).default as unknown as QrDrawing;
  return loaded;
}
