// Tribuna Norte's portal: posts over two feed pages with every kind of content a
// reader meets (a pin given as 1, a picture, a video, an outside link, a trip and
// an event, comments closed as 0) and a thread with a reply, a hidden and a
// deleted comment. Times sit around the moment of seeding.
import { deflateSync } from 'node:zlib';
import { TRIBUNA_NORTE } from './seed_people';
import { hoursFromNow } from './seed_clock';

export interface FakeMedia {
  contentType: string;
  bytes: Uint8Array;
}

export interface FakePost {
  /** The post as the service stores it, without the reader's `unread` and the count of comments. */
  json: Record<string, unknown>;
  media: FakeMedia | null;
  /** Users who opened the post. */
  readBy: Set<number>;
  archived: boolean;
}

export interface FakeComment {
  id: number;
  postId: number;
  userId: number;
  name: string;
  body: string;
  parent_id: number | null;
  hidden: boolean;
  deleted_at: string | null;
}

export interface PortalState {
  posts: FakePost[];
  comments: FakeComment[];
}

/** Posts a feed page holds besides the pinned ones. */
export const FEED_PAGE_SIZE = 5;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour, for the browser to decode. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]));
}

/** The seeded post's picture: Tribuna Norte's blue, 16:9. */
export const SEED_PICTURE = solidPng(320, 180, [10, 59, 103]);

export const PORTAL = {
  /** Pinned as 1, with a picture; read by Ana. */
  pinned: 301,
  /** A video, an outside link and a thread with a reply, a hidden and a deleted comment. */
  thread: 309,
  /** Linked to a trip; comments closed as 0. */
  trip: 308,
  /** Linked to an event. */
  event: 307,
  /** The oldest post, on the second page. */
  oldest: 302,
} as const;

export const PORTAL_EVENT = 31;

const LUCIA = 1;
const MARTIN = 2;
const ANA = 5;
const CARLA = 7;

function post(id: number, hoursAgo: number, fields: Record<string, unknown>, media: FakeMedia | null = null): FakePost {
  return {
    json: {
      id,
      organization_id: TRIBUNA_NORTE,
      pinned: false,
      created_at: hoursFromNow(-hoursAgo),
      body: '',
      has_media: media !== null,
      media_type: media?.contentType ?? null,
      link_url: null,
      trip_id: null,
      community_event_id: null,
      comments_enabled: true,
      ...fields,
    },
    media,
    readBy: new Set(),
    archived: false,
  };
}

/** A post with a PNG picture, for feeds longer than the seed's. */
export function picturePost(id: number, hoursAgo: number, body: string, picture: Uint8Array): FakePost {
  return post(id, hoursAgo, { body }, { contentType: 'image/png', bytes: picture });
}

function comment(id: number, postId: number, userId: number, name: string, body: string, fields: Partial<FakeComment> = {}): FakeComment {
  return { id, postId, userId, name, body, parent_id: null, hidden: false, deleted_at: null, ...fields };
}

export function seedPortal(): PortalState {
  const pinned = post(
    PORTAL.pinned,
    400,
    { pinned: 1, body: 'Bienvenidos al portal de Tribuna Norte. Acá van las novedades de la harbel.' },
    { contentType: 'image/png', bytes: SEED_PICTURE },
  );
  pinned.readBy.add(ANA);
  return {
    posts: [
      pinned,
      post(PORTAL.oldest, 300, { body: 'Arrancamos la temporada: ya está abierta la inscripción de socios.' }),
      post(303, 250, { body: 'Gracias a todos los que viajaron a Banfield.' }),
      post(304, 200, { body: 'Recordá llevar el DNI para subir al micro.' }),
      post(305, 150, { body: 'Nueva remera de la harbel en la sede.' }),
      post(306, 100, { body: 'Horarios de la sede para esta semana.' }),
      post(PORTAL.event, 30, { body: 'Cena de fin de año: anotate en la agenda.', community_event_id: PORTAL_EVENT }),
      post(PORTAL.trip, 20, { body: 'Abrimos las reservas para ir a La Paternal.', trip_id: 501, comments_enabled: 0 }),
      post(
        PORTAL.thread,
        2,
        { body: 'Así se vivió la previa en la sede.', link_url: 'https://tribunanorte.example/previa' },
        { contentType: 'video/webm', bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]) },
      ),
    ],
    comments: [
      comment(901, PORTAL.thread, ANA, 'Ana Torres', '¡Qué lindo se vio!'),
      comment(902, PORTAL.thread, LUCIA, 'Lucía Fernández', 'Gracias, Ana. Nos vemos el domingo.', { parent_id: 901 }),
      comment(903, PORTAL.thread, CARLA, 'Carla Medina', 'Vendo entradas, escribime.', { hidden: true }),
      comment(904, PORTAL.thread, MARTIN, 'Martín Gómez', 'Este comentario fue eliminado.', {
        deleted_at: hoursFromNow(-1),
      }),
    ],
  };
}
