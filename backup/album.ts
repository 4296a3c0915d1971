/**
 * The family album: one HTML file that any browser reads offline. It holds no script and asks for
 * nothing outside itself (a strict content policy says so to the browser too); photos are shrunk
 * copies embedded as data. Every text from the journal is escaped, so it can only ever be text.
 */
import { strToU8 } from 'fflate';

import { fakePhotoSvg } from '../art';
import { ageForDate, dayLabel, fmtSec, fmtToday, getBirth } from '../dates';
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

export const ALBUM_POLICY =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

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

/** A data URI for an embedded picture; undefined for a type a picture cannot be. */
export function imageDataUri(mime: string, bytes: Uint8Array): string | undefined {
  return IMAGE_MIME.test(mime) ? `data:${mime};base64,${base64(bytes)}` : undefined;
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

export interface AlbumInput {
  settings: Pick<Settings, 'babyName' | 'babySex' | 'birthISO' | 'dppISO' | 'family'>;
  items: readonly Memory[];
  /** Data URIs of shrunk photos by identifier; a photo without one is left out. */
  photos: ReadonlyMap<string, string>;
  now: Date;
}

function memoryHtml(
  memory: ReturnType<typeof placeMemories>[number],
  birth: Date,
  sex: string | null,
  photos: ReadonlyMap<string, string>,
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
    parts.push(
      `<div class="photos">${pictures.map((uri) => `<img src="${escapeHtml(uri)}" alt="">`).join('')}</div>`,
    );
  }
  if (memory.text) parts.push(`<blockquote>“${escapeHtml(memory.text)}”</blockquote>`);
  if (memory.note) parts.push(`<p class="note">${escapeHtml(memory.note)}</p>`);
  if (typeof memory.audioSec === 'number' && memory.audioSec > 0) {
    parts.push(`<p class="audio">🎙️ Gravação de ${escapeHtml(fmtSec(memory.audioSec))}</p>`);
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

export function buildAlbum({ settings, items, photos, now }: AlbumInput): string {
  const birth = getBirth(settings.birthISO, settings.dppISO, now);
  const placed = placeMemories(items, birth);
  const ordered = queryJournal(placed, { ...INITIAL_FILTER, newestFirst: false }, 1);
  const groups = groupByMonth(ordered);
  const p = paletteFor(drawnFamily(settings as Settings), 'claro');
  const name = settings.babyName.trim();
  const heading = name ? `Álbum de ${name}` : 'Nosso álbum';
  const count = items.length === 1 ? '1 lembrança' : `${items.length} lembranças`;
  const body = groups
    .map(
      (g) =>
        `<section><h2>${escapeHtml(g.label)}</h2>${g.items
          .map((m) => memoryHtml(m, birth, settings.babySex, photos))
          .join('')}</section>`,
    )
    .join('\n');
  const style = [
    `body{margin:0;background:${p.bg};color:${p.text};font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}`,
    'main{max-width:720px;margin:0 auto;padding:24px 16px 48px}',
    `h1{margin:0 0 4px;font-size:28px}header p{margin:0;color:${p.textMuted}}`,
    `h2{margin:32px 0 12px;font-size:20px;color:${p.accent}}`,
    `article{background:${p.surface};border:1px solid ${p.border};border-radius:14px;padding:14px 16px;margin:0 0 12px}`,
    `h3{margin:0 0 2px;font-size:18px}.kind{margin:0;font-size:12px;letter-spacing:.06em;text-transform:uppercase;color:${p.textMuted}}`,
    `.when{margin:0 0 8px;font-size:14px;color:${p.textMuted}}`,
    '.photos{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}',
    `.photos img{width:220px;max-width:100%;height:auto;border-radius:10px;border:1px solid ${p.border}}`,
    `blockquote{margin:8px 0;padding:10px 14px;border-radius:10px;background:${p.accentSoft};color:${p.accent};font-style:italic;font-size:18px}`,
    '.note,.audio{margin:8px 0}',
    `.tags{margin:8px 0 0;color:${p.accent};font-size:14px}`,
    `footer{margin-top:40px;font-size:13px;color:${p.textFaint};text-align:center}`,
  ].join('\n');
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
    `<header><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(count)}</p></header>`,
    body,
    `<footer>Feito com o Tilvo em ${escapeHtml(fmtToday(now))}</footer>`,
    '</main></body>',
    '</html>',
    '',
  ].join('\n');
}
