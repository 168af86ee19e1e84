import { useEffect, useRef, useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { ApiException, pathId, type JsonMap, type ZanforApi } from '../core/api';
import { showError } from '../core/dialogs';
import type { PageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { isVideoType, videoFileName } from './portal_rules';

// A post's media. Bytes from the service are only ever decoded as a picture or
// handed to an outside player: they never become markup or an address in the
// app's web view.

/** Pictures are drawn at most this wide. */
const PICTURE_MAX_WIDTH = 1080;

const NO_VIDEO_PLAYER = 'No se encontró una aplicación para reproducir el video.';

function mediaPath(organizationId: number | null, postId: unknown): string {
  return `/organizations/${pathId(organizationId)}/portal/${pathId(postId)}/media`;
}

/** Decodes picture bytes, scaled down to at most 1080 pixels wide. */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  if (full.width <= PICTURE_MAX_WIDTH) return full;
  const scaled = await createImageBitmap(full, {
    resizeWidth: PICTURE_MAX_WIDTH,
    resizeHeight: Math.max(1, Math.round((full.height * PICTURE_MAX_WIDTH) / full.width)),
    resizeQuality: 'high',
  });
  full.close();
  return scaled;
}

/** Downloads and decodes the picture of a post. */
export async function loadPostPicture(api: ZanforApi, organizationId: number | null, postId: unknown): Promise<ImageBitmap> {
  return decodePicture(await api.downloadBytes(mediaPath(organizationId, postId)));
}

function PictureCanvas({ bitmap }: { bitmap: ImageBitmap }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    canvas.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      className="portal-picture"
      width={bitmap.width}
      height={bitmap.height}
      role="img"
      aria-label="Imagen de la publicación"
    />
  );
}

/** Where a frame's picture comes from. */
export interface PictureSource {
  /** The picture: the same pending or finished load for as long as it is kept. */
  load(): Promise<ImageBitmap>;
  /** Whether `loading` is still kept; a picture no longer kept is its frame's alone to close. */
  keeps(loading: Promise<ImageBitmap>): boolean;
  /** Calls `listener` whenever a kept picture stops being kept; returns the way to stop listening. */
  onLetGo(listener: () => void): () => void;
}

/** A picture that its page keeps for as long as the page is open. */
export function pageOwnPicture(loading: Promise<ImageBitmap>): PictureSource {
  return { load: () => loading, keeps: () => true, onLetGo: () => () => {} };
}

type PictureState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; bitmap: ImageBitmap };

/**
 * A post's picture, whole, in a frame with curved corners. The picture is asked for
 * once the frame comes into view (`lazy`) or at once; a thin bar shows while it loads.
 * A lazy frame out of view whose picture its source no longer keeps closes it, so a
 * long feed holds only the kept pictures and those on screen; it asks again on its return.
 */
export function PostPicture({ source, lazy = false }: { source: PictureSource; lazy?: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PictureState>({ kind: 'loading' });
  // Width over height of the picture last shown: a frame that gave it up keeps its place in the feed.
  const [aspect, setAspect] = useState<number | null>(null);
  const latest = useRef(source);
  latest.current = source;

  useEffect(() => {
    let mounted = true;
    let inView = !lazy || typeof IntersectionObserver !== 'function';
    let held: Promise<ImageBitmap> | null = null;
    let bitmap: ImageBitmap | null = null;

    const closeUnkept = () => {
      if (held && bitmap && !latest.current.keeps(held)) bitmap.close();
      held = null;
      bitmap = null;
    };
    const ask = () => {
      const loading = latest.current.load();
      if (loading === held) return;
      closeUnkept();
      held = loading;
      setState({ kind: 'loading' });
      loading.then(
        (picture) => {
          if (!mounted || held !== loading) {
            if (!latest.current.keeps(loading)) picture.close();
            return;
          }
          bitmap = picture;
          setAspect(picture.width / picture.height);
          setState({ kind: 'shown', bitmap: picture });
        },
        () => mounted && held === loading && setState({ kind: 'failed' }),
      );
    };
    const giveUpWhenLetGo = () => {
      if (inView || held === null || latest.current.keeps(held)) return;
      closeUnkept();
      setState({ kind: 'loading' });
    };

    const stopListening = latest.current.onLetGo(giveUpWhenLetGo);
    let observer: IntersectionObserver | null = null;
    if (inView) ask();
    else if (frame.current) {
      observer = new IntersectionObserver((entries) => {
        inView = entries[entries.length - 1].isIntersecting;
        if (inView) ask();
        else giveUpWhenLetGo();
      });
      observer.observe(frame.current);
    }
    return () => {
      mounted = false;
      observer?.disconnect();
      stopListening();
      closeUnkept();
    };
  }, [lazy]);

  return (
    <div ref={frame} className="portal-picture-frame" style={aspect !== null && state.kind !== 'shown' ? { aspectRatio: String(aspect) } : undefined}>
      {state.kind === 'loading' && <IonProgressBar type="indeterminate" aria-label="Cargando imagen" />}
      {state.kind === 'failed' && <p className="portal-picture-failed">No se pudo cargar la imagen.</p>}
      {state.kind === 'shown' && <PictureCanvas bitmap={state.bitmap} />}
    </div>
  );
}

/**
 * Downloads a post's video to the cache directory and hands it to an outside
 * player. Every video is written under one name, replacing the one before.
 */
export async function openPortalVideo(ctx: PageContext, api: ZanforApi, organizationId: number | null, post: JsonMap): Promise<void> {
  try {
    const bytes = await api.downloadBytes(mediaPath(organizationId, post.id));
    const uri = await platform.files.write(videoFileName(post.media_type), bytes);
    const mimeType = isVideoType(post.media_type) ? String(post.media_type) : 'video/mp4';
    if (!(await platform.fileOpener.open(uri, mimeType))) throw new ApiException(NO_VIDEO_PLAYER);
  } catch (error) {
    if (ctx.isShown()) showError(ctx, error);
  }
}
