/*
 * Lets the user choose what goes into the family album and starts making it. The months and the
 * examples switch form a choice; its JSON text is the key under which a plan with counts and size
 * is requested and later recognized. Only a plan made for the current choice is shown, and the
 * button stays off until there is one with at least one memory. The album object comes from the
 * owner and does the planning and the making, while the choice itself lives here and starts over
 * at each opening.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AlbumChoice, sizeText } from '../../backup';
import { useTheme } from '../../theme';
import {
  Button,
  Icon,
  Labelled,
  Segmented,
  type SegmentedOption,
  Sheet,
  SwitchRow,
  TARGET,
  Txt,
} from '../kit';
import type { AlbumPlan, useFamilyAlbum } from './use-sharing';

/**
 * With "tudo" the choice carries no month limit; "meses" limits it to a first and a last month,
 * both included.
 */
type Period = 'tudo' | 'meses';

const PERIODS: readonly SegmentedOption<Period>[] = [
  { key: 'tudo', label: 'Tudo', glyph: 'albums-outline' },
  { key: 'meses', label: 'Escolher meses', glyph: 'calendar-outline' },
];

/**
 * Only one takes the singular, so zero reads "0 fotos".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "12 lembranças · 8 fotos · 1 gravação". */
export function planText(plan: AlbumPlan): string {
  return [
    plural(plan.memories, 'lembrança', 'lembranças'),
    plural(plan.photos, 'foto', 'fotos'),
    plural(plan.recordings, 'gravação', 'gravações'),
  ].join(' · ');
}

/**
 * The choice before the family album is made: every month or a span of them, the examples or
 * not (off), and what the file will hold and about how large it will be.
 */
export function AlbumSheet({
  visible,
  onClose,
  album,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * The owner's own hook result, so busy and failed here are the same state the screen behind the
   * sheet sees.
   */
  album: ReturnType<typeof useFamilyAlbum>;
}) {
  const { palette } = useTheme();
  const [period, setPeriod] = useState<Period>('tudo');
  const [examples, setExamples] = useState(false);
  // Null until an arrow is pressed; meanwhile the ends follow the first and last month on offer.
  // The numbers are month keys, not positions in the list.
  const [span, setSpan] = useState<{ from: number; to: number } | null>(null);
  // The plan is stored with the key of the choice it was made for, so a plan for an earlier choice
  // can be told apart.
  const [plan, setPlan] = useState<{ for: string; plan: AlbumPlan } | null>(null);
  // The value of visible at the last render, which is how an opening is noticed.
  const [openedFor, setOpenedFor] = useState(false);
  // Each opening starts from the whole journal without the examples.
  if (visible !== openedFor) {
    // State is set during render here, which React answers with a new render straight away.
    // Recording the new value is what makes the condition false next time; without it the render
    // would loop.
    setOpenedFor(visible);
    if (visible) {
      setPeriod('tudo');
      setExamples(false);
      setSpan(null);
    }
  }

  // The list depends on the examples switch: months that only examples fall in come and go with
  // it, so the ends below are worked out anew on each render.
  const months = album.months(examples);
  const first = months[0]?.key ?? 0;
  const last = months[months.length - 1]?.key ?? 0;
  // Keeps a span chosen earlier within the months now on offer, and the end never before the
  // start. With a span of 10 to 30 and only month 20 left, from becomes 20 and to becomes 20. This
  // relies on the keys being in ascending order.
  const from = Math.min(Math.max(span?.from ?? first, first), last);
  const to = Math.max(Math.min(span?.to ?? last, last), from);
  // Null stands for the whole journal. It is also used when there are no months to choose from, so
  // the fallback keys of 0 never reach the plan.
  const choice: AlbumChoice = {
    months: period === 'meses' && months.length > 0 ? { from, to } : null,
    examples,
  };
  // The choice is a new object on each render, but equal choices give equal text, so the effect
  // below runs only when something really changed.
  const key = JSON.stringify(choice);

  // Taken out of album so that the effect depends on this function alone and not on the whole
  // object.
  const { plan: planOf } = album;
  useEffect(() => {
    if (!visible) return;
    let current = true;
    // Parses the choice back from the key, so the plan and the key it is filed under cannot
    // differ.
    planOf(JSON.parse(key) as AlbumChoice).then(
      (next) => current && setPlan({ for: key, plan: next }),
      () => undefined,
    );
    // Runs when the choice changes or the sheet closes. An answer that arrives later is dropped,
    // so a slow plan cannot replace a newer one.
    return () => {
      current = false;
    };
  }, [visible, key, planOf]);
  // Right after a change the plan at hand still belongs to the old choice, so the summary falls
  // back to "Calculando…" and the button waits.
  const shown = plan?.for === key ? plan.plan : null;

  // Moves by position in the list, so months without memories are skipped: with February, May and
  // September on offer, one step on from February is May. A step past either end stays on the last
  // month there. If one end passes the other it takes it along, so from can never lie after to.
  const step = (which: 'from' | 'to', by: number) => {
    const keys = months.map((m) => m.key);
    const at = keys.indexOf(which === 'from' ? from : to);
    const next = keys[Math.min(keys.length - 1, Math.max(0, at + by))];
    setSpan(
      which === 'from'
        ? { from: next, to: Math.max(next, to) }
        : { from: Math.min(from, next), to: next },
    );
  };
  const labelOf = (k: number) => months.find((m) => m.key === k)?.label ?? '';

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label="Álbum da família"
      maxHeight="92%"
      testID="album-sheet"
    >
      <Txt variant="title" accessibilityRole="header">
        Álbum da família
      </Txt>
      <Txt variant="small" muted>
        Um arquivo só, que abre em qualquer navegador, mesmo sem internet, e pode ser impresso.
      </Txt>
      <Labelled label="Período">
        <Segmented testID="album-periodo" options={PERIODS} value={period} onChange={setPeriod} />
      </Labelled>
      {period === 'meses' && months.length > 0 ? (
        <View style={styles.months}>
          <MonthStep
            testID="album-de"
            caption="De"
            label={labelOf(from)}
            canBack={from > first}
            canOn={from < last}
            onStep={(by) => step('from', by)}
          />
          <MonthStep
            testID="album-ate"
            caption="Até"
            label={labelOf(to)}
            canBack={to > from}
            canOn={to < last}
            onStep={(by) => step('to', by)}
          />
        </View>
      ) : null}
      {album.hasExamples ? (
        <SwitchRow
          testID="album-exemplos"
          title="Incluir lembranças de exemplo"
          hint="As treze que vieram com o app."
          value={examples}
          onChange={setExamples}
        />
      ) : null}
      <View
        testID="album-resumo"
        accessibilityLiveRegion="polite"
        style={[styles.summary, { backgroundColor: palette.surface2 }]}
      >
        {shown ? (
          <>
            <Txt variant="h2">{planText(shown)}</Txt>
            <Txt variant="small" muted>
              {`Tamanho: cerca de ${sizeText(shown.bytes)}`}
            </Txt>
          </>
        ) : (
          <Txt variant="small" muted>
            Calculando…
          </Txt>
        )}
      </View>
      {shown?.memories === 0 ? (
        <Txt testID="album-vazio" variant="small" color={palette.danger}>
          Nenhuma lembrança nesse período.
        </Txt>
      ) : null}
      {album.failed ? (
        <Txt testID="album-falhou" accessibilityRole="alert" variant="small" color={palette.danger}>
          Não foi possível montar o álbum. Tente de novo.
        </Txt>
      ) : null}
      <Button
        testID="album-montar"
        full
        icon="book-outline"
        label={album.busy ? 'Montando o álbum…' : 'Montar álbum'}
        disabled={album.busy || !shown || shown.memories === 0}
        onPress={() => {
          // The choice is the one on screen in this render. The sheet closes only when an album
          // was made; after a failure it stays open, with the choice kept for another try.
          void album.makeAlbum(choice).then((made) => made && onClose());
        }}
      />
      <Button testID="album-cancelar" full variant="ghost" label="Cancelar" onPress={onClose} />
    </Sheet>
  );
}

/**
 * Keeps no state: the sheet works out the label and which arrows may be used, and each press only
 * reports a direction.
 */
function MonthStep({
  caption,
  label,
  canBack,
  canOn,
  onStep,
  testID,
}: {
  caption: string;
  label: string;
  canBack: boolean;
  canOn: boolean;
  /**
   * Called with -1 for the month before and 1 for the month after.
   */
  onStep: (by: number) => void;
  testID: string;
}) {
  const { palette } = useTheme();
  // The sign of by decides the test id and the spoken label as well as the step: -1 in the "De"
  // row gives "De: mês anterior". The caption is part of that label because both rows have the
  // same arrows, and a screen reader would otherwise read them alike.
  const arrow = (by: number, glyph: 'chevron-back' | 'chevron-forward', enabled: boolean) => (
    <Pressable
      testID={`${testID}-${by < 0 ? 'antes' : 'depois'}`}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${by < 0 ? 'mês anterior' : 'mês seguinte'}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => onStep(by)}
      style={[styles.arrow, !enabled && styles.off]}
    >
      <Icon name={glyph} size={22} color={palette.accent} />
    </Pressable>
  );
  return (
    <View style={styles.step}>
      <Txt variant="small" muted style={styles.caption}>
        {caption}
      </Txt>
      {arrow(-1, 'chevron-back', canBack)}
      <Txt testID={testID} variant="h2" style={styles.month}>
        {label}
      </Txt>
      {arrow(1, 'chevron-forward', canOn)}
    </View>
  );
}

/**
 * The caption and the arrows have fixed widths and the month takes the rest, so both rows line up
 * whatever the length of the month's name.
 */
const styles = StyleSheet.create({
  months: { gap: 4 },
  step: { flexDirection: 'row', alignItems: 'center' },
  caption: { width: 36 },
  month: { flex: 1, textAlign: 'center' },
  arrow: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  summary: { borderRadius: 14, padding: 14, gap: 2 },
});
