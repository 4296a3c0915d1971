/*
 * Leads a new user through a fixed table of steps, from a welcome to a summary of the answers. A
 * single index picks the table row, and the progress bar, the body and the footer buttons all
 * follow from it. The bodies keep no answers of their own: they read and write the profile and
 * theme hooks directly, so going back, skipping or reaching the summary shows what is already
 * stored. Only the summary's main button marks the introduction as finished and leaves for the
 * tabs.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gestationLabel } from '../../dates';
import { limitName, useProfile } from '../../profile';
import { FAMILIES, isFamilyKey, useTheme } from '../../theme';
import { Button, Icon, StoredDateField, ThemedField, Txt } from '../kit';
import { INTRO_SEXES, sexLabel, SexTile, ThemeGrid } from '../profile';
import { ProgressBar, Step, Summary, TextBtn } from './parts';

interface IntroStep {
  key: 'welcome' | 'name' | 'sex' | 'family' | 'dueDate' | 'done';
  /** Whether its answer may be left out ("Pular"). */
  skippable: boolean;
  /**
   * Every body is handed the clock, but only the due date step and the summary, which show a
   * gestation label, make use of it.
   */
  Body: ComponentType<{ now: () => Date }>;
}

/** The introduction in order: a welcome, one step per answer, and the closing summary. */
const STEPS: readonly IntroStep[] = [
  { key: 'welcome', skippable: false, Body: Welcome },
  { key: 'name', skippable: true, Body: NameStep },
  { key: 'sex', skippable: true, Body: SexStep },
  { key: 'family', skippable: false, Body: FamilyStep },
  { key: 'dueDate', skippable: true, Body: DueDateStep },
  { key: 'done', skippable: false, Body: Done },
];
/**
 * With six rows this is 5, which serves both as the summary's index and as the number of progress
 * segments, since the welcome has none. Adding a row adjusts both, but the test ids and tests
 * built on step numbers shift with it.
 */
const LAST = STEPS.length - 1;

export interface OnboardingProps {
  /** The clock behind the gestation label; tests fix it. */
  now?: () => Date;
}

/**
 * The footer has three forms: the welcome shows "Começar" alone, the steps between show
 * "Continuar" and "Voltar" with "Pular" where the row allows it, and the summary shows "Entrar no
 * Tilvo" and "Voltar".
 */
export function Onboarding({ now = () => new Date() }: OnboardingProps) {
  // The palette comes from the same theme hook that the family step writes to, so a new colour
  // shows on the whole frame straight away.
  const { palette, scheme } = useTheme();
  const { finishOnboarding } = useProfile();
  const insets = useSafeAreaInsets();
  // The screen is replaced whenever it is left, so each showing mounts it afresh at the welcome.
  const [step, setStep] = useState(0);

  // Both moves below clamp the index to 0 through `LAST`, so this lookup finds a row at every
  // step.
  const { key, skippable, Body } = STEPS[step];
  // Serves "Continuar" and "Pular" alike: skipping stores nothing and clears nothing, so an answer
  // given earlier survives it. The updater form counts two taps that land before a redraw, and the
  // clamp keeps them in range: two taps from step 4 give 5, not 6.
  const advance = () => setStep((s) => Math.min(LAST, s + 1));
  const back = () => setStep((s) => Math.max(0, s - 1));
  // Marks the introduction as done before leaving. `replace` swaps the current route instead of
  // pushing a new one, so going back from the tabs does not return to the summary.
  const finish = () => {
    finishOnboarding();
    router.replace('/(tabs)');
  };

  return (
    <View
      testID={`onboarding-step-${step}`}
      role="main"
      style={[
        styles.frame,
        {
          backgroundColor: palette.bg,
          paddingTop: insets.top + 14,
          paddingBottom: insets.bottom + 14,
        },
      ]}
    >
      <StatusBar style={scheme === 'escuro' ? 'light' : 'dark'} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* The welcome has no bar; each later step fills one more of its segments. */}
        {step > 0 ? <ProgressBar step={step} segments={LAST} /> : null}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <Body key={key} now={now} />
        </ScrollView>
        <View style={styles.footer}>
          {step === 0 ? (
            <Button
              testID="onboarding-comecar"
              label="Começar"
              icon="sparkles"
              full
              onPress={advance}
            />
          ) : null}
          {step > 0 && step < LAST ? (
            <>
              <Button testID="onboarding-continuar" label="Continuar" full onPress={advance} />
              <View style={styles.footerRow}>
                <TextBtn label="Voltar" onPress={back} testID="onboarding-voltar" />
                {skippable ? (
                  <TextBtn label="Pular" onPress={advance} testID="onboarding-pular" />
                ) : null}
              </View>
            </>
          ) : null}
          {step === LAST ? (
            <>
              <Button
                testID="onboarding-entrar"
                label="Entrar no Tilvo"
                icon="arrow-forward"
                full
                onPress={finish}
              />
              <TextBtn label="Voltar" onPress={back} center testID="onboarding-voltar" />
            </>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function Welcome() {
  const { palette } = useTheme();
  return (
    <View style={styles.centred}>
      <View style={[styles.emojiBox, { backgroundColor: palette.accentSoft }]}>
        <Txt style={styles.emoji}>🌱</Txt>
      </View>
      <Txt variant="display" style={styles.centreText}>
        Bem-vindo ao Tilvo
      </Txt>
      <Txt muted style={[styles.centreText, styles.narrow]}>
        Vamos montar o cantinho do seu bebê em alguns passos rápidos. Pode pular o que ainda não
        souberem — dá pra ajustar tudo depois.
      </Txt>
    </View>
  );
}

/**
 * The stored name is the field's value, and each change is stored as it is typed. Nothing is
 * trimmed here: cutting a trailing space at every keystroke would make it impossible to type a
 * space between two names.
 */
function NameStep() {
  const { babyName, setBabyName } = useProfile();
  return (
    <StepColumn>
      <Step
        title="Como vamos chamar?"
        hint="Já escolheram um nome? Se ainda não, pode deixar em branco."
      />
      <ThemedField
        testID="onboarding-nome"
        autoFocus
        value={babyName}
        onChangeText={(typed) => setBabyName(limitName(typed, babyName))}
        placeholder="Nome do bebê (opcional)"
      />
    </StepColumn>
  );
}

/**
 * One tile per entry of `INTRO_SEXES`, the entry with a null value standing for "not known yet".
 * That tile is tested with `== null`, so it is also selected while the sex is undefined; the
 * others need an exact match. An entry without a colour takes the muted text colour.
 */
function SexStep() {
  const { palette } = useTheme();
  // Storing a sex can also change the theme's family, as long as none has been picked by hand.
  const { babySex, setBabySex } = useProfile();
  return (
    <StepColumn>
      <Step
        title="Já sabem o sexo?"
        hint="Isso deixa o app azul ou rosa automaticamente — e dá pra trocar a cor no próximo passo."
      />
      <View style={styles.tiles}>
        {INTRO_SEXES.map((s) => (
          <SexTile
            key={s.testID}
            testID={s.testID}
            label={s.label}
            glyph={s.glyph}
            color={s.color ?? palette.textMuted}
            selected={s.value === null ? babySex == null : babySex === s.value}
            onPress={() => setBabySex(s.value)}
          />
        ))}
      </View>
    </StepColumn>
  );
}

/**
 * The one answer kept by the theme and not by the profile. Some family is in force from the start,
 * so there is nothing to leave out, and "Continuar" simply accepts the one shown as selected.
 */
function FamilyStep() {
  const { family, setFamily } = useTheme();
  return (
    <StepColumn>
      <Step
        title="Escolha o clima do app"
        hint="A cor vale pro app inteiro. O modo dia/noite segue o celular por padrão."
      />
      <ThemeGrid value={family} onPick={setFamily} />
    </StepColumn>
  );
}

/**
 * The field hands over dates through `onStore`, and the label is worked out from the stored date,
 * not from the text being typed. While an invalid text stands in the field, the box therefore goes
 * on showing the label of the last date stored.
 */
function DueDateStep({ now }: { now: () => Date }) {
  const { palette } = useTheme();
  // Despite its name, `dppISO` holds day/month/year text such as 25/04/2025, and an empty string
  // once the field has been cleared.
  const { dppISO, setDppISO } = useProfile();
  // Worked out at every render from the clock passed in. With 15 January 2025 and 25/04/2025 it
  // reads "Semana 25 e 5d · faltam 14 sem"; without a date there is no label and the hint is drawn
  // instead.
  const label = gestationLabel(dppISO, now());
  return (
    <StepColumn>
      <Step
        title="Data prevista de parto"
        hint="A DPP é quando completam 40 semanas. A partir dela, acompanhamos as semanas de gestação de trás pra frente."
      />
      <StoredDateField
        testID="onboarding-dpp"
        autoFocus
        stored={dppISO}
        onStore={setDppISO}
        placeholder="DD / MM / AAAA"
      />
      {label ? (
        <View
          testID="onboarding-gestacao"
          style={[styles.gestation, { backgroundColor: palette.accentSoft }]}
        >
          <Icon name="heart" size={20} color={palette.accent} />
          <Txt variant="h2" color={palette.accent} style={styles.fill}>
            {label}
          </Txt>
        </View>
      ) : (
        <Txt variant="small" faint>
          Já nasceu? Sem problema — pode pular e registrar a data de nascimento depois.
        </Txt>
      )}
    </StepColumn>
  );
}

/**
 * Reads every answer back from the hooks, so each row shows the stored value or a wording for its
 * absence, whichever way the summary was reached.
 */
function Done({ now }: { now: () => Date }) {
  const { family } = useTheme();
  const { babyName, babySex, dppISO } = useProfile();
  // A missing name and one made only of white space both end up as an empty string here, which the
  // row below replaces with "sem nome ainda". The stored name itself is left as typed.
  const name = (babyName ?? '').trim();
  // The check keeps an unknown family key from indexing `FAMILIES` and reading `label` from
  // undefined; such a key is shown under the label of `nude`.
  const familyLabel = FAMILIES[isFamilyKey(family) ? family : 'nude'].label;
  // Anything other than the two known values, null included, gets the question mark.
  const sexGlyph = babySex === 'menino' ? 'male' : babySex === 'menina' ? 'female' : 'help';
  return (
    <StepColumn>
      <View style={styles.centred}>
        <Txt style={styles.emoji}>🎉</Txt>
        <Txt variant="display" style={styles.centreText}>
          Tudo pronto!
        </Txt>
      </View>
      <View style={styles.summaries}>
        <Summary
          testID="summary-bebe"
          glyph="happy-outline"
          label="Bebê"
          value={name || 'sem nome ainda'}
        />
        <Summary testID="summary-sexo" glyph={sexGlyph} label="Sexo" value={sexLabel(babySex)} />
        <Summary
          testID="summary-tema"
          glyph="color-palette-outline"
          label="Tema"
          value={familyLabel}
        />
        <Summary
          testID="summary-gestacao"
          glyph="calendar-outline"
          label="Gestação"
          value={gestationLabel(dppISO, now()) ?? 'a definir'}
        />
      </View>
    </StepColumn>
  );
}

/**
 * Gives the steps that use it the same gap between their header and controls, so a new body needs
 * no spacing of its own.
 */
function StepColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/**
 * `body` grows to fill the scroll view, so a short step sits centred in the free height while a
 * taller one can still scroll. The emoji's line height exceeds its font size to leave room for the
 * whole glyph.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 22 },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  column: { gap: 18 },
  centred: { alignItems: 'center', gap: 16 },
  centreText: { textAlign: 'center' },
  narrow: { maxWidth: 320 },
  emojiBox: {
    width: 104,
    height: 104,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 52, lineHeight: 64 },
  tiles: { gap: 12 },
  gestation: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderRadius: 16 },
  summaries: { gap: 10 },
  footer: { gap: 16, paddingTop: 12 },
  footerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 28,
  },
});
