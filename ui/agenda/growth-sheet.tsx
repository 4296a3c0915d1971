/*
 * Runs the growth sheet, which switches between a page of charts with the list of measurements and
 * a form for one measurement. Opening picks the page from start; after that openForm and back move
 * between them. The form's text lives in state beside the copy it was opened with, and the draft
 * compares the two when the form is left. Saving and deleting hand a record to the parent, and the
 * updated records come back as props, from which curves, points and list are derived again. The
 * growth tables are needed for the curves alone, so measurements can be recorded without them.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fmtToday } from '../../dates';
import {
  blankMeasurementForm,
  CORRECTED_AGE_LABEL,
  formFromMeasurement,
  GROWTH_ATTRIBUTION,
  GROWTH_DISCLAIMER,
  GROWTH_MEASURES,
  growthCurves,
  type GrowthMeasure,
  isGrowthSex,
  measurementErrors,
  type MeasurementForm,
  measurementFormFromDraft,
  type MeasurementRecord,
  measurementSummary,
  MEASURES,
  NO_SEX_FOR_CURVES,
  saveMeasurement,
} from '../../health';
import { useTheme } from '../../theme';
import {
  Button,
  DiscardQuestion,
  DraftOffer,
  type Glyph,
  Icon,
  phoneLabel,
  Segmented,
  Sheet,
  TARGET,
  Txt,
  useDraft,
} from '../kit';
import { splitPoints } from './chart-geometry';
import { FormField } from './form-field';
import { GrowthChart } from './growth-chart';
import { measurePoints } from './growth-points';
import { InlineUndo, useUndoOffer } from './inline-undo';
import { newRecordId } from './record-id';
import { GROWTH_NO_BIRTH, TABLES_FAILED } from './texts';
import type { GrowthTablesState } from './use-growth-tables';
import { useInk } from './use-ink';

/** Where the sheet opens: the charts, or the form on a new measurement or on one to change. */
export type GrowthStart =
  { page: 'curvas' } | { page: 'medidas'; record: MeasurementRecord | null };

/**
 * Labels are shorter than the names in MEASURES so that three fit side by side; the keys select
 * the measure to chart.
 */
const MEASURE_TABS: readonly { key: GrowthMeasure; label: string; glyph: Glyph }[] = [
  { key: 'weight', label: 'Peso', glyph: 'scale-outline' },
  { key: 'length', label: 'Comprimento', glyph: 'resize-outline' },
  { key: 'head', label: 'Cabeça', glyph: 'happy-outline' },
];

export interface GrowthSheetProps {
  visible: boolean;
  /**
   * Read at the moment the sheet becomes visible; a change while it is open has no effect.
   */
  start: GrowthStart;
  records: readonly MeasurementRecord[];
  birth: Date | null;
  due: Date | null;
  sex: unknown;
  growth: GrowthTablesState;
  /**
   * Supplies the current time for a blank form's date, for validation and for saving, so a test
   * can fix it.
   */
  clock: () => Date;
  /**
   * The second argument is the record being changed, or null for a new one.
   */
  onSave: (record: MeasurementRecord, existing: MeasurementRecord | null) => void;
  onDelete: (record: MeasurementRecord) => void;
  /**
   * Receives the same record object that was given to onDelete.
   */
  onRestore: (record: MeasurementRecord) => void;
  onClose: () => void;
}

/** Which page shows: the charts, or the form (and on which record, and where "back" goes). */
interface Page {
  /**
   * False shows the charts, and the other two fields are then reset to null and false.
   */
  form: boolean;
  /**
   * Null on the form means a new measurement.
   */
  record: MeasurementRecord | null;
  /** Opened on the form from the card: leaving the form closes the sheet. */
  direct: boolean;
}

/**
 * "Ver curvas" and "Registrar medidas": a chart per measure with the child's points on the WHO
 * lines, the list of measurements, and the form that adds or changes one.
 */
export function GrowthSheet({
  visible,
  start,
  records,
  birth,
  due,
  sex,
  growth,
  clock,
  onSave,
  onDelete,
  onRestore,
  onClose,
}: GrowthSheetProps) {
  const { palette } = useTheme();
  const ink = useInk();
  // Kept when the sheet closes and opens again, as long as it stays mounted: only the page, the
  // form and the undo offer are reset.
  const [measure, setMeasure] = useState<GrowthMeasure>('weight');
  const [page, setPage] = useState<Page>({ form: false, record: null, direct: false });
  const [form, setForm] = useState<MeasurementForm>(() => blankMeasurementForm(clock()));
  // The form as it was opened, the baseline for telling whether anything was typed. openForm must
  // set it together with the form, or an untouched form would count as changed.
  const [opened, setOpened] = useState<MeasurementForm>(form);
  // Set by a save that was refused; until then no field shows an error.
  const [tried, setTried] = useState(false);
  const undo = useUndoOffer();
  // Starts false, so a sheet mounted already visible still goes through the opening step.
  const [wasVisible, setWasVisible] = useState(false);

  // Loads the form from the record, or blank with today's date, and clears errors left by an
  // earlier one. With direct true, leaving the form closes the sheet; from the list or the button
  // below it, leaving returns to the charts.
  const openForm = (record: MeasurementRecord | null, direct: boolean) => {
    const fresh = record ? formFromMeasurement(record) : blankMeasurementForm(clock());
    setForm(fresh);
    setOpened(fresh);
    setTried(false);
    setPage({ form: true, record, direct });
  };
  // State is set during render, not in an effect, so the previous page is never shown for a moment
  // on opening. The comparison with wasVisible is what ends it: without it each render would set
  // state again and loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    undo.clear();
    if (visible && start.page === 'medidas') openForm(start.record, true);
    else setPage({ form: false, record: null, direct: false });
  }

  // Leaves the form without asking anything. The draft calls it as its onClose, and saving and
  // deleting call it directly.
  const back = useCallback(() => {
    if (page.direct) onClose();
    else setPage({ form: false, record: null, direct: false });
  }, [page.direct, onClose]);
  // Each record has its own draft key, so text left while editing one measurement is not offered
  // on another or on a new one. The draft is open only while the form is showing.
  const draft = useDraft({
    key: page.record ? `medidas:${page.record.id}` : 'medidas:nova',
    open: visible && page.form,
    value: form,
    baseline: opened,
    read: measurementFormFromDraft,
    onResume: setForm,
    onClose: back,
  });
  // Handles the sheet's own closing gesture and returns whether the sheet may go; false keeps it
  // open while the draft asks about discarding.
  const close = () => {
    if (!page.form) {
      onClose();
      return true;
    }
    if (!draft.requestClose()) return false;
    // On a direct form, back has the job of calling onClose. Otherwise back leads only to the
    // charts, so the sheet has to be closed here.
    if (!page.direct) onClose();
    return true;
  };

  // Once a save has been refused, this runs on each render, so an error disappears as soon as its
  // field is corrected.
  const errors = tried ? measurementErrors(form, clock()) : {};
  // Makes the change handler for one field. The updater form builds on the latest state, so two
  // changes in quick succession do not overwrite each other.
  const set = (key: keyof MeasurementForm) => (text: string) =>
    setForm((f) => ({ ...f, [key]: text }));
  const onSavePress = () => {
    // Ignores a press that arrives when the sheet is already closed or the form has been left,
    // which could otherwise save twice.
    if (!visible || !page.form) return;
    // Gets the record being edited, or null, and newRecordId to draw an id from. A refused result
    // leaves the form and its draft as they are and turns the errors on.
    const result = saveMeasurement(form, page.record, clock(), newRecordId);
    if (!result.ok) {
      setTried(true);
      return;
    }
    // The draft is settled before the form is left, so the saved text is not offered again as
    // unfinished work.
    draft.saved();
    onSave(result.record, page.record);
    back();
  };
  const onDeletePress = () => {
    // Held in a constant because back resets the page: the undo offer still has the deleted record
    // to restore.
    const record = page.record;
    if (!visible || !record) return;
    draft.saved();
    onDelete(record);
    undo.show('Medida apagada', () => onRestore(record));
    back();
  };

  const knownSex = isGrowthSex(sex);
  // Empty until the tables are loaded and the sex is a known one; the chart then draws the child's
  // points without curves. The sex is checked again inside the callback so that its type is
  // narrowed there.
  const curves = useMemo(
    () => (growth.tables && isGrowthSex(sex) ? growthCurves(growth.tables, measure, sex) : []),
    [growth.tables, sex, measure],
  );
  // Ages are counted from birth, so without a birth date there are no points, and a message takes
  // the chart's place.
  const points = useMemo(
    () => (birth ? measurePoints(records, measure, birth, due) : []),
    [records, measure, birth, due],
  );
  // Measurements before term or after 36 months are not drawn but are counted in a note below the
  // chart, so none seems lost. For example, ages −0.5, 2 and 40 give one point and a note about
  // two.
  const { inside, outside } = splitPoints(points);
  // Looks at drawn points only: the label explains the chart, so a corrected point outside it does
  // not bring the label up.
  const corrected = inside.some((p) => p.corrected);
  // Newest first, with the last updated first when two share a moment. Copied by the spread
  // because sort works in place and would reorder the parent's array. Records without a readable
  // time are left out, since the row formats that time as a date.
  const listed = useMemo(
    () =>
      [...records]
        .filter((r) => typeof r.at === 'number' && Number.isFinite(r.at))
        .sort((a, b) => b.at - a.at || b.updatedAt - a.updatedAt),
    [records],
  );
  const unit = MEASURES[measure].unit;

  const heading = page.form
    ? page.record
      ? 'Editar medidas'
      : 'Registrar medidas'
    : 'Curvas de crescimento';
  return (
    <Sheet
      visible={visible}
      onClose={close}
      label={heading}
      maxHeight="92%"
      testID="crescimento-sheet"
      overlay={draft.asking ? <DiscardQuestion draft={draft} /> : null}
    >
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      {page.form ? (
        <>
          <DraftOffer draft={draft} />
          <FormField
            label="Data"
            testID="medidas-data"
            value={form.dateText}
            onChangeText={set('dateText')}
            placeholder="DD/MM/AAAA"
            keyboardType="numbers-and-punctuation"
            error={errors.date}
          />
          {GROWTH_MEASURES.map((m) => {
            // The formKey names the text in the form, while field names the error and ends the
            // testID; the two are not interchangeable.
            const meta = MEASURES[m];
            return (
              <FormField
                key={m}
                label={meta.label}
                testID={`medidas-${meta.field}`}
                value={form[meta.formKey]}
                onChangeText={set(meta.formKey)}
                placeholder={m === 'weight' ? 'Ex: 7,9' : m === 'length' ? 'Ex: 67' : 'Ex: 43'}
                keyboardType="decimal-pad"
                error={errors[meta.field]}
              />
            );
          })}
          {errors.form ? (
            <Txt testID="medidas-form-error" variant="small" color={ink('danger', 'bg')}>
              {errors.form}
            </Txt>
          ) : (
            <Txt variant="small" muted>
              Uma medida basta; use vírgula nos decimais.
            </Txt>
          )}
          <Button
            testID="medidas-salvar"
            full
            icon="checkmark"
            label="Salvar"
            onPress={onSavePress}
          />
          {page.record ? (
            <Button
              testID="medidas-apagar"
              full
              variant="ghost"
              icon="trash-outline"
              label="Apagar"
              onPress={onDeletePress}
            />
          ) : null}
          <Button
            testID="medidas-cancelar"
            full
            variant="ghost"
            label={page.direct ? 'Cancelar' : 'Voltar às curvas'}
            onPress={draft.requestClose}
          />
        </>
      ) : (
        <>
          {undo.offer ? (
            <InlineUndo testID="medidas-undo" offer={undo.offer} onClear={undo.clear} />
          ) : null}
          <Segmented
            options={MEASURE_TABS}
            value={measure}
            onChange={setMeasure}
            testID="curvas-medida"
          />
          {birth ? (
            <GrowthChart
              testID="curvas-grafico"
              measure={measure}
              unit={unit}
              curves={curves}
              points={inside}
            />
          ) : (
            <Txt testID="curvas-sem-nascimento" muted>
              {GROWTH_NO_BIRTH}
            </Txt>
          )}
          {corrected ? (
            <Txt testID="curvas-idade-corrigida" variant="small" color={palette.accent}>
              {CORRECTED_AGE_LABEL}
            </Txt>
          ) : null}
          {birth && !knownSex ? (
            <Txt testID="curvas-sem-sexo" variant="small" muted>
              {NO_SEX_FOR_CURVES}
            </Txt>
          ) : null}
          {growth.failed && knownSex ? (
            <View style={styles.row}>
              <Txt variant="small" color={ink('danger', 'bg')} style={styles.grow}>
                {TABLES_FAILED}
              </Txt>
              <Button variant="ghost" label="Tentar de novo" onPress={growth.retry} />
            </View>
          ) : null}
          {outside.length > 0 ? (
            <Txt testID="curvas-fora" variant="small" muted>
              {outside.length === 1
                ? '1 medida fica fora do gráfico (antes do termo ou depois dos 36 meses).'
                : `${outside.length} medidas ficam fora do gráfico (antes do termo ou depois dos 36 meses).`}
            </Txt>
          ) : null}
          <Txt testID="curvas-fonte" variant="small" muted>
            {GROWTH_ATTRIBUTION}
          </Txt>
          <Txt testID="curvas-aviso" variant="small" muted>
            {GROWTH_DISCLAIMER}
          </Txt>

          <Txt variant="label" muted accessibilityRole="header">
            Medidas
          </Txt>
          {listed.length === 0 ? (
            <Txt muted>Nenhuma medida registrada ainda.</Txt>
          ) : (
            listed.map((record) => {
              // Passed no tables because the row shows only the values, not percentiles, so the
              // list reads the same while the tables load or after they fail.
              const line = measurementSummary(record, { tables: null, sex, birth, due }).line;
              // The line is empty when no value can be read; the row then says so and can still be
              // opened for editing.
              const text = `${fmtToday(new Date(record.at))} · ${line || 'sem medidas legíveis'}`;
              return (
                <Pressable
                  key={record.id}
                  testID={`medida-${record.id}`}
                  accessibilityRole="button"
                  {...phoneLabel(`Editar medidas de ${text}`)}
                  onPress={() => openForm(record, false)}
                  style={styles.row}
                >
                  <Txt variant="small" style={styles.grow}>
                    {text}
                  </Txt>
                  <Icon name="create-outline" size={18} color={palette.textFaint} />
                </Pressable>
              );
            })
          )}
          <Button
            testID="curvas-registrar"
            full
            variant="soft"
            icon="add"
            label="Registrar medidas"
            onPress={() => openForm(null, false)}
          />
          <Button testID="curvas-fechar" full variant="ghost" label="Fechar" onPress={onClose} />
        </>
      )}
    </Sheet>
  );
}

/**
 * The minimum height gives each row of the list a full touch target; the text takes the free width
 * and pushes the icon or button to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TARGET },
  grow: { flex: 1 },
});
