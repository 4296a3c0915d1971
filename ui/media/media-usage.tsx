/*
 * Measures what the media store holds and words it as one line for the settings screen. MediaUsage
 * lists the entries, usageLine counts and sums them, and formatSize words the total.
 */
import { useEffect, useState } from 'react';

import { useMemories } from '../../memories';
import { type MediaEntry, useMediaStore } from '../../storage';
import { Txt } from '../kit';

/** A size as people read it: bytes, KB, MB or GB, one decimal with a comma. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at GB, so larger totals stay in GB. 1536 bytes become 1.5 with unit 0, shown as "1,5
  // KB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value >= 100 ? String(Math.round(value)) : value.toFixed(1).replace('.', ',');
  return `${shown.replace(/,0$/, '')} ${units[unit]}`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function usageLine(entries: readonly MediaEntry[]): string {
  if (entries.length === 0) return 'Nenhuma foto ou áudio guardado ainda.';
  const photos = entries.filter((e) => e.kind === 'photo').length;
  // Whatever is not a photo is counted as a recording.
  const recordings = entries.length - photos;
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  const parts = [plural(photos, 'foto', 'fotos'), plural(recordings, 'áudio', 'áudios')];
  return `Fotos e áudios ocupam ${formatSize(total)} (${parts.join(', ')}).`;
}

/** The settings line with the space photos and recordings take; measured again as the journal changes. */
export function MediaUsage() {
  const store = useMediaStore();
  const { memories } = useMemories();
  const [line, setLine] = useState('Medindo o espaço das fotos e áudios…');
  useEffect(() => {
    // Guards against a late answer: after an unmount or a newer measurement, the older list must
    // not overwrite the line.
    let live = true;
    store.list().then(
      (entries) => live && setLine(usageLine(entries)),
      () => live && setLine('Não foi possível medir o espaço das fotos e áudios.'),
    );
    return () => {
      live = false;
    };
  }, [store, memories]);
  return (
    <Txt testID="ajustes-espaco" variant="small" muted>
      {line}
    </Txt>
  );
}
