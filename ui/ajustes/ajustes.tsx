/*
 * Draws the settings screen: the baby's profile, the theme, storage use, the user's data, the
 * family album and the example memories. The profile, theme and memory hooks own the values, and
 * the controls write straight back through their setters, so there is no save step. Local state
 * holds only whether the album sheet is open and which examples can still be put back. The album
 * hook lives here and is passed to the sheet, so both work on the same progress and outcome.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lifeStage } from '../../dates';
import { type RemovedDemo, useMemories } from '../../memories';
import { limitName, useProfile } from '../../profile';
import { type Mode, useTheme } from '../../theme';
import { AlbumSheet, SeusDadosCard, useFamilyAlbum } from '../backup';
import {
  Button,
  Card,
  Labelled,
  Screen,
  Segmented,
  type SegmentedOption,
  StoredDateField,
  SwitchRow,
  ThemedField,
  Txt,
  UndoToast,
} from '../kit';
import { MediaUsage } from '../media';
import { KNOWN_SEXES, SexTile, ThemeGrid } from '../profile';

/**
 * The keys are the mode values given to setMode and compared with t.mode, while the labels are
 * only for display: "Noite" sets escuro. Their order is the order on screen.
 */
const MODES: readonly SegmentedOption<Mode>[] = [
  { key: 'auto', label: 'Automático', glyph: 'phone-portrait-outline' },
  { key: 'claro', label: 'Dia', glyph: 'sunny-outline' },
  { key: 'escuro', label: 'Noite', glyph: 'moon-outline' },
];

export interface AjustesProps {
  /** The clock behind the gestation line; tests fix it. */
  now?: () => Date;
}

/**
 * The default clock is read on each render and no timer drives it, so the gestation line moves on
 * to a new day with the next render.
 */
export function Ajustes({ now = () => new Date() }: AjustesProps) {
  const t = useTheme();
  const profile = useProfile();
  const { demoCount, removeDemoMemories, restoreDemoMemories } = useMemories();
  // The examples just removed, while their undo is offered.
  const [undo, setUndo] = useState<{ taken: RemovedDemo; at: number } | null>(null);
  // The removal returns what it took, which is the only thing the undo can restore from, so it is
  // kept together with the time. When nothing was removed there is no toast.
  const removeExamples = () => {
    const taken = removeDemoMemories();
    if (taken) setUndo({ taken, at: Date.now() });
  };
  // Depends on nothing but a state setter, which React keeps stable, so the toast gets the same
  // function on every render.
  const dropUndo = useCallback(() => setUndo(null), []);
  // Derived on each render from the profile and not stored, so an edited date shows at once. With
  // the clock at 15/01/2025, a birth on 10/02/2022 reads "👶 2 anos e 11 meses".
  const stage = lifeStage(profile.birthISO, profile.dppISO, profile.babySex, now());
  // Any stage other than born or gestation gives null, and the line under the dates is then left
  // out altogether.
  const stageLine =
    stage.kind === 'born'
      ? `👶 ${stage.age}`
      : stage.kind === 'gestation'
        ? `🤰 ${stage.label}`
        : null;
  // Held by the screen because the result is shown here after the sheet has closed: the note about
  // the downloads and the disabled share button both read it.
  const album = useFamilyAlbum();
  // Opening the sheet is all the share button does; the album is made only from within the sheet.
  const [choosing, setChoosing] = useState(false);
  return (
    <>
      <Screen testID="ajustes" eyebrow="Configurações" title="Ajustes do bebê">
        <Card style={styles.card}>
          <Txt variant="label" muted>
            Perfil
          </Txt>
          <Labelled label="Nome">
            <ThemedField
              testID="ajustes-nome"
              value={profile.babyName}
              onChangeText={(typed) => profile.setBabyName(limitName(typed, profile.babyName))}
              placeholder="Como o bebê se chama?"
            />
          </Labelled>
          <Labelled label="Sexo — define o tema automaticamente (dá pra trocar abaixo)">
            <View style={styles.sexRow}>
              {KNOWN_SEXES.map((s) => (
                <SexTile
                  key={s.testID}
                  layout="stacked"
                  testID={s.testID}
                  label={s.label}
                  glyph={s.glyph}
                  color={s.color ?? t.palette.textMuted}
                  selected={profile.babySex === s.value}
                  onPress={() => profile.setBabySex(s.value)}
                />
              ))}
            </View>
          </Labelled>
          <Labelled label="Nascimento (ou previsão)">
            <StoredDateField
              testID="ajustes-nascimento"
              stored={profile.birthISO}
              onStore={profile.setBirthISO}
              placeholder="DD / MM / AAAA"
            />
          </Labelled>
          <Labelled label="Data prevista de parto (semanas de gestação)">
            <StoredDateField
              testID="ajustes-dpp"
              stored={profile.dppISO}
              onStore={profile.setDppISO}
              placeholder="DD / MM / AAAA"
            />
          </Labelled>
          {stageLine ? (
            <Txt variant="small" color={t.palette.accent} testID="ajustes-gestacao">
              {stageLine}
            </Txt>
          ) : null}
        </Card>

        <Card style={styles.card}>
          <Txt variant="label" muted>
            Cor do tema
          </Txt>
          <Txt variant="small" muted>
            Muda o app inteiro na hora. A escolha manual passa a valer sobre o sexo.
          </Txt>
          <ThemeGrid value={t.family} onPick={t.setFamily} />
        </Card>

        <Card style={styles.card}>
          <Txt variant="label" muted>
            Dia e noite
          </Txt>
          <Segmented testID="modo" options={MODES} value={t.mode} onChange={t.setMode} />
          <Txt variant="small" faint>
            No automático, o app segue o modo do seu celular.
          </Txt>
          <ContrastRow />
        </Card>

        <Card style={styles.card}>
          <Txt variant="label" muted>
            Fotos e áudios
          </Txt>
          <MediaUsage />
        </Card>

        <SeusDadosCard />

        <Button
          testID="ajustes-compartilhar"
          label="Compartilhar com a família"
          variant="soft"
          icon="people-outline"
          full
          disabled={album.busy}
          onPress={() => setChoosing(true)}
        />
        {album.downloaded ? (
          <Txt variant="small" muted testID="ajustes-album-salvo" accessibilityLiveRegion="polite">
            Álbum salvo em Downloads
          </Txt>
        ) : null}
        {demoCount > 0 ? (
          <Button
            testID="ajustes-remover-exemplos"
            label="Remover lembranças de exemplo"
            variant="ghost"
            icon="trash-outline"
            full
            onPress={removeExamples}
          />
        ) : null}
        <Button
          testID="ajustes-refazer"
          label="Refazer introdução"
          variant="ghost"
          icon="refresh-outline"
          full
          onPress={profile.resetOnboarding}
        />
      </Screen>
      <AlbumSheet visible={choosing} onClose={() => setChoosing(false)} album={album} />
      {undo ? (
        <UndoToast
          text={examplesRemoved(undo.taken.removed.length)}
          shownAt={undo.at}
          onUndo={() => {
            // Puts back exactly what the removal returned, then drops the toast so that the same
            // examples cannot be restored twice.
            restoreDemoMemories(undo.taken);
            setUndo(null);
          }}
          onTimeout={dropUndo}
        />
      ) : null}
    </>
  );
}

/** "13 lembranças de exemplo removidas". */
export function examplesRemoved(count: number): string {
  // Noun and participle both change with the number. Anything but one takes the plural, so 2 gives
  // "2 lembranças de exemplo removidas".
  return count === 1
    ? '1 lembrança de exemplo removida'
    : `${count} lembranças de exemplo removidas`;
}

/**
 * Takes its value from the theme and not from props, and the setter changes the palette of the
 * whole app, this row included.
 */
function ContrastRow() {
  const { highContrast, setHighContrast } = useTheme();
  return (
    <SwitchRow
      testID="ajustes-contraste"
      title="Alto contraste"
      hint="Cores mais fortes em textos e ícones."
      value={highContrast}
      onChange={setHighContrast}
    />
  );
}

/**
 * The gap on the card spaces its children evenly, so a line that comes and goes, such as the
 * gestation one, needs no margin of its own.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  sexRow: { flexDirection: 'row', gap: 12 },
});
