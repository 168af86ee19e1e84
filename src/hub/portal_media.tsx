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

type PictureState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; bitmap: ImageBitmap };

/**
 * A post's picture, whole, in a frame with curved corners. `picture` is asked for
 * once the frame comes into view (`lazy`) or at once; a thin bar shows while it loads.
 */
export function PostPicture({ picture, lazy = false }: { picture: () => Promise<ImageBitmap>; lazy?: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PictureState>({ kind: 'loading' });
  const latest = useRef(picture);
  latest.current = picture;

  useEffect(() => {
    let shown = true;
    let asked = false;
    const ask = () => {
      if (asked) return;
      asked = true;
      latest.current().then(
        (bitmap) => shown && setState({ kind: 'shown', bitmap }),
        () => shown && setState({ kind: 'failed' }),
      );
    };
    let observer: IntersectionObserver | null = null;
    if (lazy && typeof IntersectionObserver === 'function' && frame.current) {
      observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer?.disconnect();
          ask();
        }
      });
      observer.observe(frame.current);
    } else ask();
    return () => {
      shown = false;
      observer?.disconnect();
    };
  }, [lazy]);

  return (
    <div ref={frame} className="portal-picture-frame">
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
