/**
 * The family album: one HTML file that any browser reads offline. It holds no script and asks for
 * nothing outside itself (a strict content policy says so to the browser too); photos (at most
 * 2048 px, as the journal keeps them) and recordings are embedded as data. A photo opens whole
 * with a tap, through a disclosure element, with no script. Every text from the journal is
 * escaped, so it can only ever be text.
 */
import { strToU8 } from 'fflate';

import { fakePhotoSvg } from '../art';
import { ageForDate, dayLabel, fmtSec, fmtToday, getBirth, monthKey, monthLabel } from '../dates';
import {
  groupByMonth,
  INITIAL_FILTER,
  type Memory,
  placeMemories,
  queryJournal,
  typeMeta,
} from '../memories';
import type { Settings } from '../profile';
import { drawnFamily, paletteFor } from '../theme';
import { isMediaId } from './media-id';

/** Nothing from outside the file, no script; pictures, sound and styles only from within it. */
export const ALBUM_POLICY =
  "default-src 'none'; img-src data:; media-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63]);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out.push(`${B64[n >> 18]}${B64[(n >> 12) & 63]}==`);
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out.push(`${B64[n >> 18]}${B64[(n >> 12) & 63]}${B64[(n >> 6) & 63]}=`);
  }
  return out.join('');
}

const IMAGE_MIME = /^image\/(jpeg|png|webp|gif|svg\+xml)$/;
const AUDIO_MIME = /^audio\/(webm|ogg|mp4|mpeg|aac|x-m4a|wav)$/;

/** A data URI for an embedded picture; undefined for a type a picture cannot be. */
export function imageDataUri(mime: string, bytes: Uint8Array): string | undefined {
  return IMAGE_MIME.test(mime) ? `data:${mime};base64,${base64(bytes)}` : undefined;
}

/**
 * A data URI for an embedded recording; undefined for a type a recording cannot be. Parameters
 * of the type (";codecs=opus") are left out: the player reads the container.
 */
export function audioDataUri(mime: string, bytes: Uint8Array): string | undefined {
  const type = String(mime).split(';')[0].trim().toLowerCase();
  return AUDIO_MIME.test(type) ? `data:${type};base64,${base64(bytes)}` : undefined;
}

/** The drawn picture an example photo shows in the app; stored photos come from the media store. */
export function examplePhotoUri(id: string): string | undefined {
  if (isMediaId(id)) return undefined;
  // A picture file needs its namespace and a size; the app draws the same text inline without.
  const svg = fakePhotoSvg(id).replace(
    /^<svg /,
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" ',
  );
  return imageDataUri('image/svg+xml', strToU8(svg));
}

/** A text reduced to the letters and digits a file name can always hold, joined by dashes. */
export function fileSlug(text: string, fallback: string): string {
  const plain = String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return plain || fallback;
}

/** "album-NOME.html". */
export function albumFileName(babyName: string): string {
  return `album-${fileSlug(babyName, 'bebe')}.html`;
}

/**
 * One memory as a message carries it: title, date and age, phrase, note and tags, a line each.
 * `sex` words the age as the detail sheet does.
 */
export function memoryShareText(memory: Memory, birth: Date, sex?: string | null): string {
  const [placed] = placeMemories([memory], birth);
  const lines = [
    String(memory.title ?? ''),
    `${dayLabel(placed.d)} · ${placed.d.getFullYear()} · ${ageForDate(placed.d, birth, sex)}`,
  ];
  if (memory.text) lines.push(`“${String(memory.text)}”`);
  if (memory.note) lines.push(String(memory.note));
  const tags = (Array.isArray(memory.tags) ? memory.tags : []).filter((t) => t !== '');
  if (tags.length > 0) lines.push(tags.map((t) => `#${t}`).join(' '));
  return lines.filter((line) => line !== '').join('\n');
}

/** What goes in the album: every month or a span of them, and the examples or not. */
export interface AlbumChoice {
  /** From and to, both included, as month keys (year × 12 + month); none for every month. */
  months: { from: number; to: number } | null;
  examples: boolean;
}

export const WHOLE_JOURNAL: AlbumChoice = { months: null, examples: false };

/** The memories the choice takes, in store order. */
export function albumItems(
  items: readonly Memory[],
  demoIds: ReadonlySet<string>,
  choice: AlbumChoice,
  birth: Date,
): Memory[] {
  const placed = placeMemories(items, birth);
  return items.filter((m, i) => {
    if (!choice.examples && demoIds.has(m.id)) return false;
    if (!choice.months) return true;
    const key = monthKey(placed[i].d);
    return key >= choice.months.from && key <= choice.months.to;
  });
}

/** The months that hold a memory the album could take, oldest first, with their names. */
export function albumMonths(
  items: readonly Memory[],
  demoIds: ReadonlySet<string>,
  examples: boolean,
  birth: Date,
): { key: number; label: string }[] {
  const keys = new Map<number, string>();
  const placed = placeMemories(items, birth);
  placed.forEach((m) => {
    if (!examples && demoIds.has(m.id)) return;
    keys.set(monthKey(m.d), monthLabel(m.d));
  });
  return [...keys].sort((a, b) => a[0] - b[0]).map(([key, label]) => ({ key, label }));
}

/** The stored media a memory names: its photos and its recording. */
export function albumMediaIds(items: readonly Memory[]): { photos: string[]; audio: string[] } {
  const photos = new Set<string>();
  const audio = new Set<string>();
  for (const m of items) {
    for (const id of Array.isArray(m.photos) ? m.photos : []) {
      if (typeof id === 'string') photos.add(id);
    }
    if (typeof m.audio === 'string' && isMediaId(m.audio)) audio.add(m.audio);
  }
  return { photos: [...photos], audio: [...audio] };
}

/** The text around the embedded data, per memory, as near as it needs to be for a size shown. */
const TEXT_PER_MEMORY = 450;
const PAGE_TEXT = 3000;

/**
 * The size the album will have: its text, and each embedded item's bytes as base64 (four
 * characters for three bytes); the cover repeats the first photo.
 */
export function albumSizeEstimate(
  count: number,
  mediaBytes: readonly number[],
  coverBytes = 0,
): number {
  const data = [...mediaBytes, coverBytes].reduce((n, b) => n + Math.ceil(b / 3) * 4, 0);
  return PAGE_TEXT + count * TEXT_PER_MEMORY + data;
}

/** "4,2 MB", "380 KB": a size as a parent reads it. */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

export interface AlbumInput {
  settings: Pick<Settings, 'babyName' | 'babySex' | 'birthISO' | 'dppISO' | 'family'>;
  items: readonly Memory[];
  /** Data URIs of the photos by identifier; a photo without one is left out. */
  photos: ReadonlyMap<string, string>;
  /** Data URIs of the recordings by identifier; a recording without one is said in words. */
  audio?: ReadonlyMap<string, string>;
  now: Date;
  /** The months the album spans, for its cover ("Março de 2024 a Dezembro de 2026"). */
  span?: string;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function memoryHtml(
  memory: ReturnType<typeof placeMemories>[number],
  birth: Date,
  sex: string | null,
  photos: ReadonlyMap<string, string>,
  audio: ReadonlyMap<string, string>,
): string {
  const meta = typeMeta(memory.type);
  const parts: string[] = [
    `<p class="kind">${escapeHtml(meta.icon)} ${escapeHtml(meta.label)}</p>`,
    `<h3>${escapeHtml(memory.title)}</h3>`,
    `<p class="when">${escapeHtml(`${dayLabel(memory.d)} · ${memory.d.getFullYear()}`)}` +
      ` · ${escapeHtml(ageForDate(memory.d, birth, sex))}</p>`,
  ];
  // Lists are read as the stored record holds them: a damaged one may hold something else.
  const pictures = (Array.isArray(memory.photos) ? memory.photos : [])
    .map((id) => photos.get(id))
    .filter((uri): uri is string => uri !== undefined && uri.startsWith('data:image/'));
  if (pictures.length > 0) {
    const title = escapeHtml(memory.title);
    // Each photo a disclosure: cropped to its cell while closed, whole over the page while open.
    const cells = pictures.map(
      (uri, i) =>
        `<details class="photo"><summary><img src="${escapeHtml(uri)}" alt="Foto ${i + 1} de ${title}" loading="lazy" decoding="async"></summary></details>`,
    );
    parts.push(`<div class="photos">${cells.join('')}</div>`);
  }
  if (memory.text) parts.push(`<blockquote>“${escapeHtml(memory.text)}”</blockquote>`);
  if (memory.note) parts.push(`<p class="note">${escapeHtml(memory.note)}</p>`);
  const sound = typeof memory.audio === 'string' ? audio.get(memory.audio) : undefined;
  const length = typeof memory.audioSec === 'number' && memory.audioSec > 0 ? memory.audioSec : 0;
  if (sound && sound.startsWith('data:audio/')) {
    const label = length ? `Gravação de ${fmtSec(length)}` : 'Gravação';
    parts.push(
      `<p class="audio">🎙️ ${escapeHtml(label)}</p><audio controls preload="metadata" src="${escapeHtml(sound)}" aria-label="${escapeHtml(label)}"></audio>`,
    );
  } else if (length) {
    parts.push(`<p class="audio">🎙️ Gravação de ${escapeHtml(fmtSec(length))}</p>`);
  }
  const tags = (Array.isArray(memory.tags) ? memory.tags : []).filter(
    (t) => typeof t === 'string' && t !== '',
  );
  if (tags.length > 0) {
    parts.push(
      `<p class="tags">${tags.map((t) => `<span>#${escapeHtml(t)}</span>`).join(' ')}</p>`,
    );
  }
  return `<article>${parts.join('')}</article>`;
}

/** The first photo of the album in its order: the cover's. */
function coverPhoto(
  ordered: readonly Memory[],
  photos: ReadonlyMap<string, string>,
): string | undefined {
  for (const m of ordered) {
    for (const id of Array.isArray(m.photos) ? m.photos : []) {
      const uri = photos.get(id);
      if (uri?.startsWith('data:image/')) return uri;
    }
  }
  return undefined;
}

export function buildAlbum({
  settings,
  items,
  photos,
  audio = new Map(),
  now,
  span,
}: AlbumInput): string {
  const birth = getBirth(settings.birthISO, settings.dppISO, now);
  const placed = placeMemories(items, birth);
  const ordered = queryJournal(placed, { ...INITIAL_FILTER, newestFirst: false }, 1);
  const groups = groupByMonth(ordered);
  const p = paletteFor(drawnFamily(settings as Settings), 'claro');
  const name = settings.babyName.trim();
  const heading = name ? `Álbum de ${name}` : 'Nosso álbum';
  const count = plural(items.length, 'lembrança', 'lembranças');
  const cover = coverPhoto(ordered, photos);
  const body = groups
    .map(
      (g) =>
        `<section><h2>${escapeHtml(g.label)}</h2>${g.items
          .map((m) => memoryHtml(m, birth, settings.babySex, photos, audio))
          .join('')}</section>`,
    )
    .join('\n');
  const style = [
    `body{margin:0;background:${p.bg};color:${p.text};font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}`,
    'main{max-width:760px;margin:0 auto;padding:24px 16px 48px}',
    `.cover{text-align:center;padding:24px 0 8px}.cover img{display:block;width:100%;max-height:70vh;object-fit:cover;border-radius:18px;border:1px solid ${p.border}}`,
    `h1{margin:16px 0 4px;font-size:30px}.cover p{margin:0;color:${p.textMuted}}`,
    `h2{margin:32px 0 12px;font-size:20px;color:${p.accent}}`,
    `article{background:${p.surface};border:1px solid ${p.border};border-radius:14px;padding:14px 16px;margin:0 0 12px}`,
    `h3{margin:0 0 2px;font-size:18px}.kind{margin:0;font-size:12px;letter-spacing:.06em;text-transform:uppercase;color:${p.textMuted}}`,
    `.when{margin:0 0 8px;font-size:14px;color:${p.textMuted}}`,
    // The grid crops each photo to its cell, keeping its proportions; open, it is shown whole.
    '.photos{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:8px;margin:8px 0}',
    'details.photo summary{list-style:none;cursor:zoom-in}details.photo summary::-webkit-details-marker{display:none}',
    `.photos img{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:10px;border:1px solid ${p.border}}`,
    'details.photo[open] summary{position:fixed;inset:0;z-index:10;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.92);cursor:zoom-out}',
    'details.photo[open] img{width:auto;height:auto;max-width:100vw;max-height:100vh;aspect-ratio:auto;object-fit:contain;border:0;border-radius:0}',
    `blockquote{margin:8px 0;padding:10px 14px;border-radius:10px;background:${p.accentSoft};color:${p.accent};font-style:italic;font-size:18px}`,
    '.note,.audio{margin:8px 0}audio{display:block;width:100%;margin:4px 0 8px}',
    `.tags{margin:8px 0 0;color:${p.accent};font-size:14px}`,
    `footer{margin-top:40px;font-size:13px;color:${p.textFaint};text-align:center}`,
    // On paper: white, the cover on a page of its own, and no memory split across two pages.
    '@media print{body{background:#fff}main{max-width:none;padding:0}.cover{break-after:page;page-break-after:always}' +
      'article{break-inside:avoid;page-break-inside:avoid;border-color:#ccc}h2{break-after:avoid;page-break-after:avoid}' +
      'audio{display:none}details.photo[open] summary{position:static;background:none}.photos img{border-color:#ccc}}',
  ].join('\n');
  const coverHtml = [
    '<header class="cover">',
    cover ? `<img src="${escapeHtml(cover)}" alt="">` : '',
    `<h1>${escapeHtml(heading)}</h1>`,
    `<p>${escapeHtml(span ? `${span} · ${count}` : count)}</p>`,
    '</header>',
  ].join('');
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${ALBUM_POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(heading)}</title>`,
    `<style>${style}</style>`,
    '</head>',
    '<body><main>',
    coverHtml,
    body,
    `<footer>Feito com o Tilvo em ${escapeHtml(fmtToday(now))}</footer>`,
    '</main></body>',
    '</html>',
    '',
  ].join('\n');
}
