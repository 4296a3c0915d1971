import { StyleSheet, View } from 'react-native';

import { gestationLabel } from '../../dates';
import { useMemories } from '../../memories';
import { type Mode, useTheme } from '../../theme';
import { SeusDadosCard, useFamilyAlbum } from '../backup';
import {
  Button,
  Card,
  Labelled,
  Screen,
  Segmented,
  type SegmentedOption,
  ThemedField,
  Txt,
} from '../kit';
import { KNOWN_SEXES, SexTile, ThemeGrid } from '../profile';

const MODES: readonly SegmentedOption<Mode>[] = [
  { key: 'auto', label: 'Automático', glyph: 'phone-portrait-outline' },
  { key: 'claro', label: 'Dia', glyph: 'sunny-outline' },
  { key: 'escuro', label: 'Noite', glyph: 'moon-outline' },
];

export interface AjustesProps {
  /** The clock behind the gestation line; tests fix it. */
  now?: () => Date;
}

export function Ajustes({ now = () => new Date() }: AjustesProps) {
  const t = useTheme();
  const { demoCount, removeDemoMemories } = useMemories();
  const gestation = gestationLabel(t.dppISO, now());
  const album = useFamilyAlbum();
  return (
    <Screen testID="ajustes" eyebrow="Configurações" title="Ajustes do bebê">
      <Card style={styles.card}>
        <Txt variant="label" muted>
          Perfil
        </Txt>
        <Labelled label="Nome">
          <ThemedField
            testID="ajustes-nome"
            value={t.babyName}
            onChangeText={t.setBabyName}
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
                selected={t.babySex === s.value}
                onPress={() => t.setBabySex(s.value)}
              />
            ))}
          </View>
        </Labelled>
        <Labelled label="Nascimento (ou previsão)">
          <ThemedField
            testID="ajustes-nascimento"
            value={t.birthISO ?? ''}
            onChangeText={t.setBirthISO}
            placeholder="DD / MM / AAAA"
          />
        </Labelled>
        <Labelled label="Data prevista de parto (semanas de gestação)">
          <ThemedField
            testID="ajustes-dpp"
            value={t.dppISO ?? ''}
            onChangeText={t.setDppISO}
            placeholder="DD / MM / AAAA"
          />
        </Labelled>
        {gestation ? (
          <Txt variant="small" color={t.palette.accent} testID="ajustes-gestacao">
            {`🤰 ${gestation}`}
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
      </Card>

      <SeusDadosCard />

      <Button
        testID="ajustes-compartilhar"
        label="Compartilhar com a família"
        variant="soft"
        icon="people-outline"
        full
        disabled={album.busy}
        onPress={album.makeAlbum}
      />
      {album.failed ? (
        <Txt variant="small" color={t.palette.danger} testID="ajustes-album-falhou">
          Não foi possível montar o álbum. Tente de novo.
        </Txt>
      ) : null}
      {demoCount > 0 ? (
        <Button
          testID="ajustes-remover-exemplos"
          label="Remover lembranças de exemplo"
          variant="ghost"
          icon="trash-outline"
          full
          onPress={removeDemoMemories}
        />
      ) : null}
      <Button
        testID="ajustes-refazer"
        label="Refazer introdução"
        variant="ghost"
        icon="refresh-outline"
        full
        onPress={t.resetOnboarding}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  sexRow: { flexDirection: 'row', gap: 12 },
});
