import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { png } from '../../extensions/common_extensions';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { useNetPicture } from '../../widgets/common/net_image';
import { clampOffset, clampScale, initialScale, needsFullPicture, overflowsWidth, pageAfterSwipe, zoomAbout, type Offset, type Size } from './photo_zoom';

export interface PhotoGalleryProps {
  /** Each page's picture address; an empty one shows the failed picture. */
  sources: readonly string[];
  defaultIndex: number;
  onIndexChange: (index: number) => void;
}

/** The zoom of the page on screen; the other pages show at their first scale. */
interface Zoom {
  scale: number;
  offset: Offset;
}

type Gesture =
  | {
      kind: 'pending' | 'page' | 'pan';
      startX: number;
      startY: number;
      from: Zoom | null;
      lastX: number;
      lastT: number;
      velocity: number;
      /** The page drag as last moved: the finger can lift before React has drawn that move. */
      drag: number;
    }
  | { kind: 'pinch'; distance: number; mid: Offset; from: Zoom };

/** A drag shorter than this is still a tap. */
const slop = 6;

/**
 * Photos one per page, swiped sideways, each zoomed by two fingers between a tenth of its natural
 * size and its natural size, and moved about by one finger while it is larger than the screen.
 */
export function PhotoGallery({ sources, defaultIndex, onIndexChange }: PhotoGalleryProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [index, setIndex] = useState(defaultIndex);
  const [zoom, setZoom] = useState<Zoom | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [naturals, setNaturals] = useState<ReadonlyMap<number, Size>>(new Map());
  const pointers = useRef(new Map<number, Offset>());
  const gesture = useRef<Gesture | null>(null);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const measure = (): void => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const count = sources.length;
  const natural = naturals.get(index);
  /** The zoom of the page on screen, its first one when it has not been touched. */
  const current = (): Zoom | null => (natural === undefined ? null : (zoom ?? { scale: initialScale(natural, box), offset: { x: 0, y: 0 } }));
  /** A pointer's place from the middle of the gallery. */
  const at = (e: ReactPointerEvent): Offset => {
    const r = root.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };

  const startOne = (p: Offset, t: number): void => {
    gesture.current = { kind: 'pending', startX: p.x, startY: p.y, from: current(), lastX: p.x, lastT: t, velocity: 0, drag: 0 };
  };
  const startPinch = (): void => {
    const from = current();
    const [a, b] = [...pointers.current.values()];
    if (from === null || a === undefined || b === undefined) return;
    setDrag(null);
    gesture.current = { kind: 'pinch', distance: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, from };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, at(e));
    if (pointers.current.size === 1) startOne(at(e), e.timeStamp);
    else if (pointers.current.size === 2) startPinch();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = at(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (g === null) return;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (a === undefined || b === undefined || natural === undefined) return;
      const scale = clampScale((g.from.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, g.distance));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const zoomed = zoomAbout(g.from.offset, g.from.scale, scale, g.mid);
      const moved = { x: zoomed.x + mid.x - g.mid.x, y: zoomed.y + mid.y - g.mid.y };
      setZoom({ scale, offset: clampOffset(moved, natural, scale, box) });
      return;
    }
    const dx = p.x - g.startX;
    const dy = p.y - g.startY;
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.velocity = (p.x - g.lastX) / dt;
    g.lastX = p.x;
    g.lastT = e.timeStamp;
    if (g.kind === 'pending') {
      if (Math.hypot(dx, dy) < slop) return;
      const wide = natural !== undefined && g.from !== null && overflowsWidth(natural, g.from.scale, box);
      g.kind = !wide && Math.abs(dx) >= Math.abs(dy) ? 'page' : 'pan';
    }
    if (g.kind === 'page') {
      // Past the first or the last page the drag goes on at a third of the finger's way.
      const outward = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      g.drag = outward ? dx / 3 : dx;
      setDrag(g.drag);
    } else if (g.from !== null && natural !== undefined) {
      const moved = { x: g.from.offset.x + dx, y: g.from.offset.y + dy };
      setZoom({ scale: g.from.scale, offset: clampOffset(moved, natural, g.from.scale, box) });
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g?.kind === 'page') {
      const next = pageAfterSwipe(index, count, g.drag, box.width, g.velocity);
      setDrag(null);
      if (next !== index) {
        setIndex(next);
        setZoom(null);
        onIndexChange(next);
      }
    }
    const left = [...pointers.current.values()][0];
    if (left === undefined) gesture.current = null;
    // One finger stays after a pinch: it moves the photo from where the pinch left it.
    else startOne(left, e.timeStamp);
  };

  const pageWidth = box.width;
  // One function for every render: each photo tells its size once it has it, not at each render.
  const noteNatural = useCallback(
    (i: number, size: Size): void =>
      setNaturals((old) => {
        const next = new Map(old);
        next.set(i, size);
        return next;
      }),
    [],
  );
  return (
    <div
      ref={root}
      className="photo-gallery"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="photo-gallery-track"
        data-dragging={drag !== null}
        style={{ width: pageWidth * count, transform: `translate3d(${-index * pageWidth + (drag ?? 0)}px, 0, 0)` }}
      >
        {sources.map((src, i) => (
          <div key={i} className="photo-gallery-page" style={{ width: pageWidth }}>
            {/* The photo on screen and the two beside it, which a swipe brings in; the others wait as empty pages. */}
            {box.width > 0 && Math.abs(i - index) <= 1 && (
              <ZoomPhoto src={src} index={i} box={box} zoom={i === index ? zoom : null} current={i === index} onNatural={noteNatural} />
            )}
          </div>
        ))}
      </div>
      {count > 0 && <div className="image-preview-indicator">{`${index + 1} / ${count}`}</div>}
    </div>
  );
}

interface ZoomPhotoProps {
  src: string;
  index: number;
  box: Size;
  zoom: Zoom | null;
  /** Whether this page is the one on screen: only its photo loads its full picture. */
  current: boolean;
  onNatural: (index: number, size: Size) => void;
}

/**
 * One photo: an empty box while it loads, the failed picture when it cannot, else the photo at its
 * zoom. It shows first as the network image's small copy for the page's box (a phone's photo decoded
 * whole would be 48 MB, for a screen that shows a fraction of its pixels); zoomed in past what that
 * copy holds, the full picture is loaded and decoded off this thread, and replaces the copy once it
 * is ready. A photo swiped away lets its full picture go.
 */
function ZoomPhoto({ src, index, box, zoom, current, onNatural }: ZoomPhotoProps): ReactNode {
  const { loadState, picture } = useNetPicture(src, { width: box.width, height: box.height, fit: 'contain' });
  const natural = picture === null ? null : (picture.natural ?? { width: picture.width, height: picture.height });
  const naturalWidth = natural?.width ?? 0;
  const naturalHeight = natural?.height ?? 0;
  useEffect(() => {
    if (naturalWidth > 0 && naturalHeight > 0) onNatural(index, { width: naturalWidth, height: naturalHeight });
  }, [onNatural, index, naturalWidth, naturalHeight]);

  const scale = natural === null ? 1 : (zoom?.scale ?? initialScale(natural, box));
  const [fullAsked, setFullAsked] = useState(false);
  const [fullReady, setFullReady] = useState(false);
  // Once asked for, the full picture stays while its photo is on screen (zooming out and in again
  // loads nothing anew); a page that is no longer on screen drops it.
  if (current && !fullAsked && natural !== null && picture !== null && needsFullPicture(natural, scale, picture, ScreenUtil.pixelRatio)) setFullAsked(true);
  if (!current && fullAsked) {
    setFullAsked(false);
    setFullReady(false);
  }
  const full = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = full.current;
    if (!fullAsked || img === null) return;
    let alive = true;
    const decoded =
      typeof img.decode === 'function' ? img.decode() : new Promise<void>((resolve, reject) => ((img.onload = () => resolve()), (img.onerror = reject)));
    // A full picture that cannot be had leaves the copy on the screen.
    decoded.then(
      () => alive && setFullReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
      img.removeAttribute('src');
    };
  }, [fullAsked]);

  if (loadState === 'failed') {
    return (
      <div className="image-preview-failed" data-index={index}>
        <img src={png('icon_placeholder')} alt="" draggable={false} />
      </div>
    );
  }
  if (picture === null || natural === null) return null;
  const offset = zoom?.offset ?? { x: 0, y: 0 };
  const layout = (shown: boolean): CSSProperties => ({
    width: natural.width,
    height: natural.height,
    transform: `translate(-50%, -50%) translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
    visibility: shown ? 'visible' : 'hidden',
  });
  return (
    <>
      <img
        className="image-preview-picture"
        data-index={index}
        data-picture="copy"
        src={picture.src}
        alt=""
        decoding="async"
        draggable={false}
        style={layout(!fullReady)}
      />
      {fullAsked && (
        <img
          ref={full}
          className="image-preview-picture"
          data-index={index}
          data-picture="full"
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          style={layout(fullReady)}
        />
      )}
    </>
  );
}
