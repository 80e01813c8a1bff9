import { Box } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useServices } from '../../services_context';
import { useWatched } from '../../../lib/registry';
import type { Banners as Banner } from '../../../models/banners_model';
import { asksForUpdate, BannersProvider } from '../../../providers/banners_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { NetworkPicture } from '../../components/photo';

export const carouselHeight = 250;
export const advanceMs = 4000;
export const transitionMs = 800;
/** Each page's share of the width; the neighbours show at the sides. */
const pageShare = 0.8;
// Material's fast-out, slow-in curve.
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Copies of the pages at each end, so that the wrap-around always has neighbours to show. */
const clones = 2;

/** The whole picture, as wide as its page allows, centred in the page's height. */
const bannerPicture = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

const wrap = (i: number, n: number) => ((i % n) + n) % n;

/**
 * Pages that wrap around endlessly, advance every 4 seconds with an 800 ms eased slide, and
 * follow a swipe. The track holds copies of the last and first pages at its ends: after a
 * slide onto a copy it jumps, unanimated, to the page the copy stands for.
 */
function BannerCarousel({ banners }: { banners: readonly Banner[] }) {
  const n = banners.length;
  const [slide, setSlide] = useState({ index: 0, animate: true });
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number } | null>(null);
  const [round, setRound] = useState(0);

  // A swipe starts the 4-second wait afresh.
  useEffect(() => {
    if (n === 0 || drag !== null) return;
    const timer = setInterval(() => setSlide((s) => ({ index: s.index + 1, animate: true })), advanceMs);
    return () => clearInterval(timer);
  }, [n, drag, round]);

  // After the unanimated jump has been drawn, slides animate again.
  useEffect(() => {
    if (slide.animate) return;
    let second = 0;
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(() => setSlide((s) => ({ ...s, animate: true })))));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [slide.animate]);

  // A hidden page may never report the end of a slide; the copy is left on time all the same.
  const outside = n > 0 && (slide.index >= n || slide.index < 0);
  useEffect(() => {
    if (!outside || !slide.animate) return;
    const timer = setTimeout(() => setSlide((s) => ({ index: wrap(s.index, n), animate: false })), transitionMs + 100);
    return () => clearTimeout(timer);
  }, [outside, slide.animate, n]);

  if (n === 0) return <Box role="region" aria-roledescription="carousel" aria-label="Banners" sx={{ height: carouselHeight }} />;

  const settle = () => {
    if (outside) setSlide({ index: wrap(slide.index, n), animate: false });
  };
  const current = wrap(slide.index, n);
  const pages = Array.from({ length: n + 2 * clones }, (_, i) => banners[wrap(i - clones, n)]);
  const dragShare = drag && drag.width > 0 ? drag.dx / drag.width : 0;
  const offset = (1 - pageShare) / 2 - (slide.index + clones - dragShare / pageShare) * pageShare;

  const endDrag = () => {
    if (!drag) return;
    const moved = drag.width > 0 ? drag.dx / drag.width : 0;
    const step = moved < -0.15 ? 1 : moved > 0.15 ? -1 : 0;
    setDrag(null);
    setRound((r) => r + 1);
    setSlide((s) => ({ index: s.index + step, animate: true }));
  };

  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label="Banners"
      sx={{ height: carouselHeight, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDrag({ startX: e.clientX, dx: 0, width: e.currentTarget.clientWidth });
      }}
      onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
        if (drag) setDrag({ ...drag, dx: e.clientX - drag.startX });
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <Box
        data-testid="banner-track"
        onTransitionEnd={settle}
        sx={{
          display: 'flex',
          height: '100%',
          width: '100%',
          transform: `translateX(${offset * 100}%)`,
          transition: slide.animate && !drag ? `transform ${transitionMs}ms ${fastOutSlowIn}` : 'none',
        }}
      >
        {pages.map((banner, i) => {
          const index = wrap(i - clones, n);
          const isCopy = i < clones || i >= n + clones;
          return (
            <Box
              key={i}
              role={isCopy ? undefined : 'group'}
              aria-roledescription={isCopy ? undefined : 'slide'}
              aria-label={isCopy ? undefined : `${index + 1} of ${n}`}
              aria-hidden={isCopy || index !== current}
              sx={{ flex: `0 0 ${pageShare * 100}%`, height: '100%', px: '3px', boxSizing: 'border-box' }}
            >
              {banner.path !== undefined && <NetworkPicture src={banner.path} alt={banner.name ?? ''} style={bannerPicture} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The home screen's banners. Made once per home screen: it fetches the banners and the
 * update verdict, and asks for an update when the verdict says so.
 */
export function Banners() {
  const banners = useWatched(BannersProvider);
  const services = useServices();
  const [dialog, setDialog] = useState<ReactNode>(null);
  const started = useRef(false);
  // Until the first answer, the carousel's place is kept, so that nothing below it moves when
  // the banners arrive.
  const [awaitingFirst, setAwaitingFirst] = useState(true);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void banners.getBanners().finally(() => setAwaitingFirst(false));
    void banners.checkApiUpdate().then((answer) => {
      if (asksForUpdate(answer)) new CommonWidgets().showUpdateDialog(answer, setDialog, services);
    });
  }, [banners, services]);

  const model = banners.bannersModel;
  let carousel: ReactNode = model === undefined && awaitingFirst ? <Box sx={{ height: carouselHeight }} /> : null;
  if (model !== undefined && !(model.banners !== undefined && model.banners.length === 0)) {
    carousel = banners.isLoading ? <Box sx={{ height: carouselHeight }} /> : <BannerCarousel banners={model.banners ?? []} />;
  }
  return (
    <>
      {carousel}
      {dialog}
    </>
  );
}
