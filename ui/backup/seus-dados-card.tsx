/*
 * Draws the settings card for exporting the journal, restoring it from a file and undoing a
 * restore, and builds the texts it shows. State and actions come from useDataCard; the card
 * renders the backup status and the automatic copies and hands the phase to PhaseView, which turns
 * it into a progress bar, a choice about the picked file, or a notice. A press calls an action of
 * the hook, the hook moves the phase on, and the new phase replaces what was drawn. The one piece
 * of state kept here is the question asked before a replace.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type ArchiveSummary,
  backupSuggestion,
  copyAboutOf,
  invalidDates,
  lastBackupLine,
  refusedLines,
  type ShelfItem,
} from '../../backup';
import { fmtToday, INVALID_DATE_TEXT, isoToBR, pad } from '../../dates';
import { useMemories } from '../../memories';
import { radius, useTheme } from '../../theme';
import { Button, Card, Txt } from '../kit';
import { useDataTools } from './data-tools-provider';
import { type DataCardPhase, useDataCard } from './use-data-card';

/**
 * Singular for exactly 1, so zero takes the plural: plural(0, 'foto', 'fotos') gives "0 fotos".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The order matters to PhaseView, which shows the first line as a heading, so the name line is
 * present even when the name is blank. The date and invalid-date lines follow when they apply.
 */
function summaryLines(s: ArchiveSummary, invalid: number): string[] {
  const lines = [s.babyName.trim() ? `Diário de ${s.babyName.trim()}` : 'Diário sem nome'];
  lines.push(
    [
      plural(s.memories, 'lembrança', 'lembranças'),
      plural(s.photos, 'foto', 'fotos'),
      plural(s.recordings, 'gravação', 'gravações'),
    ].join(' · '),
  );
  // Left out when either end is missing. Equal ends collapse to one day: "Em 24/12/2023" instead
  // of "De 24/12/2023 a 24/12/2023".
  if (s.firstISO && s.lastISO) {
    lines.push(
      s.firstISO === s.lastISO
        ? `Em ${isoToBR(s.firstISO)}`
        : `De ${isoToBR(s.firstISO)} a ${isoToBR(s.lastISO)}`,
    );
  }
  if (invalid > 0)
    lines.push(`${plural(invalid, 'lembrança', 'lembranças')} com ${INVALID_DATE_TEXT}`);
  return lines;
}

/**
 * Keyed by the restore mode recorded in a copy's name; a new mode needs its text here or
 * shelfLabel would print "undefined".
 */
const BEFORE = {
  merge: 'Antes de juntar',
  replace: 'Antes de substituir',
  undo: 'Antes de desfazer',
};

/** "Antes de juntar · 25/12/2026 às 08:17 · 42 lembranças, 3 fotos"; older copies by date only. */
export function shelfLabel(item: ShelfItem): string {
  const d = new Date(item.at);
  const when = `${fmtToday(d)} às ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  // The counts are taken from the file name alone, so a list of copies can be labelled without
  // opening one.
  const about = copyAboutOf(item.name);
  if (!about) return `Cópia de ${when}`;
  const holds = `${plural(about.memories, 'lembrança', 'lembranças')}, ${plural(about.photos, 'foto', 'fotos')}`;
  return `${BEFORE[about.before]} · ${when} · ${holds}`;
}

/** The settings card that exports the journal, restores one, and undoes a restore. */
export function SeusDadosCard() {
  const { palette } = useTheme();
  const { memories } = useMemories();
  const tools = useDataTools();
  const card = useDataCard();
  const { phase } = card;
  // Worked out anew at each render from the injected clock, so tests can set the age of the last
  // backup.
  const suggestion = backupSuggestion(card.status, memories, tools.now());
  // Also true until journal and settings are loaded. While a file waits for its choice the buttons
  // stay enabled: starting an export or an undo sets its own phase and so drops the offered file.
  const busy = phase.kind === 'busy' || !card.ready;

  // The unreadable notice and the list of copies stand outside the phase, so they stay visible
  // during a step and after it. Rows are keyed by file name, which must therefore be unique on the
  // shelf.
  return (
    <Card style={styles.card} testID="seus-dados">
      <Txt variant="label" muted>
        Seus dados
      </Txt>
      <Txt variant="small" muted testID="seus-dados-ultimo">
        {lastBackupLine(card.status)}
      </Txt>
      {suggestion ? (
        <Txt variant="small" color={palette.accent} testID="seus-dados-sugestao">
          {suggestion}
        </Txt>
      ) : null}
      <Button
        testID="seus-dados-exportar"
        label="Exportar diário"
        variant="soft"
        icon="download-outline"
        full
        disabled={busy}
        onPress={card.exportJournal}
      />
      <Button
        testID="seus-dados-restaurar"
        label="Restaurar de um arquivo"
        variant="ghost"
        icon="folder-open-outline"
        full
        disabled={busy}
        onPress={card.chooseArchive}
      />

      <PhaseView phase={phase} card={card} />

      {card.shelfUnreadable ? (
        <Txt variant="small" muted testID="seus-dados-copias-ilegiveis">
          Não foi possível ler as cópias automáticas. Elas continuam guardadas.
        </Txt>
      ) : null}

      {card.shelf.length > 0 ? (
        <View style={styles.shelf} testID="seus-dados-copias">
          <Txt variant="small" muted>
            Cópias automáticas, guardadas antes de cada restauração:
          </Txt>
          {card.shelf.map((item) => (
            <View key={item.name} style={[styles.shelfRow, { borderColor: palette.border }]}>
              <Txt variant="small">{shelfLabel(item)}</Txt>
              <Button
                testID={`seus-dados-desfazer-${item.name}`}
                label="Desfazer restauração"
                variant="ghost"
                icon="arrow-undo-outline"
                full
                disabled={busy}
                onPress={() => card.undo(item)}
              />
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Draws one phase at a time, and nothing when idle. It stays mounted as the phase changes, so its
 * own state outlives a single step.
 */
function PhaseView({
  phase,
  card,
}: {
  phase: DataCardPhase;
  card: ReturnType<typeof useDataCard>;
}) {
  // The hooks stand above the early returns because React needs the same ones in the same order at
  // each render. asking holds the archive in question rather than a flag: a newly read file is
  // another object, so a question left open for the old one does not show for it.
  const { palette } = useTheme();
  // "Substituir o diário" asks once before anything is written.
  const [asking, setAsking] = useState<object | null>(null);
  if (phase.kind === 'busy') {
    // Clamped before rounding, so 1.2 gives 100 and -0.1 gives 0. In a restore the copy fills the
    // first half: halfway through it the hook sends 0.25, shown as 25%.
    const percent = Math.round(Math.min(1, Math.max(0, phase.fraction)) * 100);
    return (
      <View
        style={styles.busy}
        testID="seus-dados-progresso"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={phase.label}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <Txt variant="small" muted>
          {phase.label}
        </Txt>
        <View style={[styles.track, { backgroundColor: palette.surface2 }]}>
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: palette.accent }]} />
        </View>
      </View>
    );
  }
  if (phase.kind === 'choose') {
    // The summary lines have no ids and are not reordered, so their index serves as key. Refused
    // lines are keyed by their text. Merging has no question, as it keeps the memories already
    // there.
    return (
      <View
        style={[styles.choice, { borderColor: palette.borderStrong }]}
        testID="seus-dados-escolha"
      >
        <Txt variant="small" muted>
          Este arquivo traz:
        </Txt>
        {summaryLines(phase.summary, invalidDates(phase.archive.items)).map((line, i) => (
          <Txt key={i} variant={i === 0 ? 'h2' : 'body'} testID={`seus-dados-resumo-${i}`}>
            {line}
          </Txt>
        ))}
        {refusedLines(phase.archive.refused).map((line) => (
          <Txt key={line} variant="small" color={palette.danger} testID="seus-dados-recusados">
            {`${line}: o tipo do arquivo não é aceito.`}
          </Txt>
        ))}
        <Txt variant="small" muted>
          Antes de mudar qualquer coisa, o app guarda uma cópia do diário atual.
        </Txt>
        {asking === phase.archive ? (
          <View style={styles.ask} testID="seus-dados-confirmar" role="alertdialog">
            <Txt variant="body">
              Substituir o diário atual por este arquivo? Uma cópia automática será guardada.
            </Txt>
            <Button
              testID="seus-dados-substituir-sim"
              label="Substituir"
              variant="soft"
              icon="swap-horizontal-outline"
              full
              onPress={() => {
                // Cleared as the restore starts, so this state does not hold on to the archive
                // after the step has ended.
                setAsking(null);
                // Takes no archive: the hook restores the one in its current phase, which is the
                // same object the question was asked about.
                card.restore('replace');
              }}
            />
            <Button
              testID="seus-dados-substituir-nao"
              label="Voltar"
              variant="ghost"
              full
              onPress={() => setAsking(null)}
            />
          </View>
        ) : (
          // While the question is asked, its two answers are the only ones.
          <>
            <Button
              testID="seus-dados-juntar"
              label="Juntar com o diário atual"
              icon="git-merge-outline"
              full
              onPress={() => card.restore('merge')}
            />
            <Button
              testID="seus-dados-substituir"
              label="Substituir o diário"
              variant="soft"
              icon="swap-horizontal-outline"
              full
              onPress={() => setAsking(phase.archive)}
            />
            <Button
              testID="seus-dados-cancelar"
              label="Cancelar"
              variant="ghost"
              full
              onPress={card.dismiss}
            />
          </>
        )}
      </View>
    );
  }
  // The polite live region lets a screen reader announce the outcome without cutting off what it
  // is saying.
  if (phase.kind === 'notice') {
    return (
      <Txt
        variant="small"
        color={phase.tone === 'error' ? palette.danger : palette.success}
        testID="seus-dados-aviso"
        accessibilityLiveRegion="polite"
      >
        {phase.text}
      </Txt>
    );
  }
  return null;
}

/**
 * The track clips its content, so the fill keeps within the rounded ends; both have height 8 and
 * must change together.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  busy: { gap: 6 },
  track: { height: 8, borderRadius: radius.pill, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill },
  choice: { gap: 8, borderWidth: 1, borderRadius: radius.md, padding: 12 },
  ask: { gap: 8 },
  shelf: { gap: 8 },
  shelfRow: { gap: 8, borderTopWidth: 1, paddingTop: 8 },
});
