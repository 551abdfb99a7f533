import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import type SignaturePad from 'signature_pad';
import styles from './signature_pad_view.module.css';

/** What a screen asks of the pad. */
export interface SignaturePadHandle {
  /** True while no point has been drawn (also before the pad has loaded). */
  isEmpty(): boolean;
  clear(): void;
  /** PNG bytes of the strokes on the white background. */
  toPng(): Promise<Uint8Array>;
}

export interface SignaturePadViewProps {
  /** The drawing area's accessible name. */
  label: string;
  ref?: Ref<SignaturePadHandle>;
}

/** Loads the pad's library ahead of time (a delivery is often signed without network). */
export function preloadSignaturePad(): void {
  void import('signature_pad');
}

const PEN = { penColor: 'rgb(0, 0, 0)', minWidth: 1, maxWidth: 1, dotSize: 1, backgroundColor: 'rgb(255, 255, 255)' };

/** A drawing pad (signature_pad, loaded with the pad): black pen 1 unit wide on white, full width, 200 high. */
export function SignaturePadView({ label, ref }: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);

  useEffect(() => {
    let disposed = false;
    let observer: ResizeObserver | undefined;
    void import('signature_pad').then(({ default: Pad }) => {
      const canvas = canvasRef.current;
      if (disposed || canvas === null) return;
      const pad = new Pad(canvas, PEN);
      padRef.current = pad;
      // The canvas is sized in device pixels; a resize keeps what was drawn.
      const fit = () => {
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const width = Math.round(canvas.offsetWidth * ratio);
        const height = Math.round(canvas.offsetHeight * ratio);
        if (canvas.width === width && canvas.height === height) return;
        const drawn = pad.toData();
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.scale(ratio, ratio);
        pad.clear();
        if (drawn.length > 0) pad.fromData(drawn);
      };
      fit();
      observer = new ResizeObserver(fit);
      observer.observe(canvas);
    });
    return () => {
      disposed = true;
      observer?.disconnect();
      padRef.current?.off();
      padRef.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      isEmpty: () => padRef.current?.isEmpty() ?? true,
      clear: () => padRef.current?.clear(),
      toPng: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          const canvas = canvasRef.current;
          if (canvas === null) {
            reject(new Error('the pad is not shown'));
            return;
          }
          canvas.toBlob((blob) => {
            if (blob === null) reject(new Error('the drawing could not be exported'));
            else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
          }, 'image/png');
        }),
    }),
    [],
  );

  return <canvas ref={canvasRef} className={styles['pad']} role="img" aria-label={label} data-testid="signature-pad" />;
}
