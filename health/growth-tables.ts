/**
 * The WHO growth tables as the app reads them: daily L, M and S by measure and sex. The data
 * module is large next to the rest of the app, so it is loaded on its own the first time a
 * growth card needs it.
 */

export type GrowthMeasure = 'weight' | 'length' | 'head';
export type GrowthSex = 'menino' | 'menina';

export const GROWTH_MEASURES: readonly GrowthMeasure[] = ['weight', 'length', 'head'];

export interface Lms {
  l: number;
  m: number;
  s: number;
}

/** One measure and sex: the values of day d at index d. */
export interface LmsSeries {
  l: readonly number[];
  m: readonly number[];
  s: readonly number[];
}

export type GrowthTables = Readonly<Record<GrowthMeasure, Readonly<Record<GrowthSex, LmsSeries>>>>;

/** A series as the data module stores it: whole numbers at `dp` decimals, the first and then steps. */
export interface EncodedSeries {
  dp: number;
  steps: string;
}

export type EncodedGrowth = Readonly<
  Record<GrowthMeasure, Readonly<Record<GrowthSex, Readonly<Record<keyof Lms, EncodedSeries>>>>>
>;

export const GROWTH_ATTRIBUTION = 'Padrões de crescimento infantil da OMS (2006)';

/** Reads "3487,-360,0*4" back to its values; "s*n" is n equal steps s. */
export function decodeSeries({ dp, steps }: EncodedSeries): number[] {
  const out: number[] = [];
  const scale = 10 ** dp;
  let value = 0;
  steps.split(',').forEach((token, i) => {
    const [step, times = '1'] = token.split('*');
    for (let k = 0; k < Number(times); k++) {
      value = i === 0 ? Number(step) : value + Number(step);
      // Whole numbers add exactly; one division gives the value the table writes.
      out.push(value / scale);
    }
  });
  return out;
}

export function decodeGrowth(data: EncodedGrowth): GrowthTables {
  const series = (e: Readonly<Record<keyof Lms, EncodedSeries>>): LmsSeries => ({
    l: decodeSeries(e.l),
    m: decodeSeries(e.m),
    s: decodeSeries(e.s),
  });
  const measure = (m: GrowthMeasure) => ({
    menino: series(data[m].menino),
    menina: series(data[m].menina),
  });
  return { weight: measure('weight'), length: measure('length'), head: measure('head') };
}

/**
 * A loader that reads and decodes the tables once; a failed load is tried again at the next call,
 * so a passing fault (a bundle that did not arrive) does not leave the charts empty for the run.
 */
export function growthTablesLoader(
  load: () => Promise<{ WHO_GROWTH: EncodedGrowth }>,
): () => Promise<GrowthTables> {
  let loading: Promise<GrowthTables> | null = null;
  return () => {
    loading ??= load().then(
      (mod) => decodeGrowth(mod.WHO_GROWTH),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** The WHO tables, from their own module, fetched the first time they are asked for. */
export const loadGrowthTables = growthTablesLoader(() => import('./who-growth-data'));

export function isGrowthSex(value: unknown): value is GrowthSex {
  return value === 'menino' || value === 'menina';
}

/** The L, M and S of a completed day of age, or null outside the tables. */
export function lmsAt(
  tables: GrowthTables,
  measure: GrowthMeasure,
  sex: GrowthSex,
  day: number,
): Lms | null {
  const series = tables[measure][sex];
  if (!Number.isInteger(day) || day < 0 || day >= series.m.length) return null;
  return { l: series.l[day], m: series.m[day], s: series.s[day] };
}
