import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clipOutline } from './clip_path_outline';

export interface ClipPathClassProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A box whose bottom edge is cut into a shallow arc (the header areas); the outline follows its measured size. */
export function ClipPathClass({ children, className, style }: ClipPathClassProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const clip = size ? `path('${clipOutline(size.w, size.h)}')` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip, WebkitClipPath: clip }}>
      {children}
    </div>
  );
}
