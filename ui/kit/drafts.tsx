import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { KeyValueStore } from '../../storage';
import { radius, useTheme } from '../../theme';
import { Button } from './button';
import { type DraftBook, DRAFTS_KEY, readBook, writeBook } from './draft-book';
import { draftPlace } from './draft-place';
import { Txt } from './txt';
import { useLatest } from './use-latest';

interface DraftsValue {
  /** The draft kept under `key`, or undefined when there is none young enough. */
  read(key: string): Promise<unknown>;
  /** The same at once, once the book has been read: `{ value }`, or null before that. */
  peek(key: string): { value: unknown } | null;
  keep(key: string, value: unknown): void;
  forget(key: string): void;
  /** The last write of the book failed (or its read did, so nothing is written over it). */
  failed: boolean;
}

const DraftsContext = createContext<DraftsValue | null>(null);

/**
 * The drafts of every sheet with typed input, in one book under one key of `place`: the tab's
 * session in the browser, the key-value store on phones. Writes go one at a time, the latest
 * book last.
 */
export function DraftsProvider({
  place,
  now = Date.now,
  children,
}: {
  place?: KeyValueStore;
  now?: () => number;
  children?: ReactNode;
}) {
  const [store] = useState(() => place ?? draftPlace());
  const [failed, setFailed] = useState(false);
  const clock = useLatest(now);

  const book = useRef<Promise<DraftBook | null> | null>(null);
  const held = useRef<DraftBook | null | undefined>(undefined);
  const writing = useRef({ busy: false, again: false });

  // Read once; a book that could not be read is not written over.
  const load = useCallback(() => {
    book.current ??= store.getItem(DRAFTS_KEY).then(
      (text) => (held.current = readBook(text, clock.current())),
      () => {
        setFailed(true);
        return (held.current = null);
      },
    );
    return book.current;
  }, [store, clock]);
  // Read as the app starts, so a sheet opened later finds its draft at once.
  useEffect(() => {
    void load();
  }, [load]);

  const flush = useCallback(
    async (current: DraftBook) => {
      const w = writing.current;
      if (w.busy) {
        w.again = true;
        return;
      }
      w.busy = true;
      try {
        do {
          w.again = false;
          try {
            await store.setItem(DRAFTS_KEY, writeBook(current));
            setFailed(false);
          } catch {
            setFailed(true);
          }
        } while (w.again);
      } finally {
        w.busy = false;
      }
    },
    [store],
  );

  const value = useMemo<DraftsValue>(
    () => ({
      async read(key) {
        return (await load())?.get(key)?.value;
      },
      peek(key) {
        if (held.current === undefined) return null;
        return { value: held.current?.get(key)?.value };
      },
      keep(key, draft) {
        void load().then((current) => {
          if (!current) return;
          current.set(key, { savedAt: clock.current(), value: draft });
          return flush(current);
        });
      },
      forget(key) {
        void load().then((current) => {
          if (current?.delete(key)) return flush(current);
        });
      },
      failed,
    }),
    [load, flush, failed, clock],
  );
  return <DraftsContext.Provider value={value}>{children}</DraftsContext.Provider>;
}

export function useDrafts(): DraftsValue {
  const value = useContext(DraftsContext);
  if (value === null) throw new Error('useDrafts deve ser usado dentro de <DraftsProvider>');
  return value;
}

export interface DraftOptions<T> {
  /** One draft per sheet and record it edits: "memoria:nova", "memoria:<id>". */
  key: string;
  /** The sheet is shown. */
  open: boolean;
  /** The form as it stands. */
  value: T;
  /** The form as the opening filled it: a form equal to it holds nothing to lose. */
  baseline: T;
  /** Reads a kept draft back: null for anything this sheet cannot take as its form. */
  read: (stored: unknown) => T | null;
  /** Puts a draft taken back into the form. */
  onResume: (value: T) => void;
  /** The owner's close, run once nothing typed would be lost. */
  onClose: () => void;
  /** Whether two forms hold the same; by their JSON text unless given. */
  same?: (a: T, b: T) => boolean;
}

export interface Draft {
  /** The form holds something the opening did not. */
  dirty: boolean;
  /** A draft kept from an earlier opening waits for an answer ("Continuar o rascunho?"). */
  offered: boolean;
  /** "Descartar alterações?" is being asked. */
  asking: boolean;
  /** The draft could not be kept where it survives a reload. */
  keepFailed: boolean;
  resume(): void;
  decline(): void;
  /**
   * Every way out of the sheet (its buttons, the backdrop, Back, Escape): closes when nothing
   * would be lost and returns true; otherwise asks (or, while asking, stops asking) and returns
   * false.
   */
  requestClose(): boolean;
  discard(): void;
  keepEditing(): void;
  /** The form was saved: its draft goes. */
  saved(): void;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

type Phase = 'closed' | 'reading' | 'offered' | 'ready';

interface Session<T> {
  /** What the session was set up for: an opening (or a close) of this key. */
  open: boolean;
  key: string;
  phase: Phase;
  offer: T | null;
}

/** What a kept draft means for an opening: one to offer, or none. */
function decide<T>(
  stored: unknown,
  { read, baseline, same = sameJson }: Pick<DraftOptions<T>, 'read' | 'baseline' | 'same'>,
): Pick<Session<T>, 'phase' | 'offer'> {
  const taken = stored === undefined ? null : read(stored);
  return taken !== null && !same(taken, baseline)
    ? { phase: 'offered', offer: taken }
    : { phase: 'ready', offer: null };
}

/**
 * A sheet's draft: kept while the form differs from its opening, offered back at the next
 * opening after a reload, and asked about before a close would drop it.
 */
export function useDraft<T>(options: DraftOptions<T>): Draft {
  const { key, open, value, baseline, same = sameJson } = options;
  const drafts = useDrafts();
  const [session, setSession] = useState<Session<T>>({
    open: false,
    key,
    phase: 'closed',
    offer: null,
  });
  const [asking, setAsking] = useState(false);
  const live = useLatest(options);

  const dirty = open && !same(value, baseline);
  const { phase, offer } = session;

  // Each opening (and a new record while open) looks for a draft before keeping anything, so an
  // earlier one is never written over unread. Done while drawing, as the form is filled.
  if (session.open !== open || session.key !== key) {
    const known = open ? drafts.peek(key) : null;
    const next: Pick<Session<T>, 'phase' | 'offer'> = !open
      ? { phase: 'closed', offer: null }
      : known
        ? decide(known.value, options)
        : { phase: 'reading', offer: null };
    setSession({ open, key, ...next });
    setAsking(false);
  }

  const { read } = drafts;
  useEffect(() => {
    if (phase !== 'reading') return;
    let current = true;
    const settle = (next: Pick<Session<T>, 'phase' | 'offer'>) => {
      if (!current) return;
      setSession((s) => (s.open && s.key === key && s.phase === 'reading' ? { ...s, ...next } : s));
    };
    read(key).then(
      (stored) => settle(decide(stored, live.current)),
      () => settle({ phase: 'ready', offer: null }),
    );
    return () => {
      current = false;
    };
  }, [phase, key, read, live]);

  const { keep, forget } = drafts;
  useEffect(() => {
    if (phase !== 'ready' || !open) return;
    if (dirty) keep(key, value);
    else forget(key);
  }, [phase, open, dirty, key, value, keep, forget]);

  return {
    dirty,
    offered: phase === 'offered',
    asking,
    keepFailed: drafts.failed,
    resume() {
      if (offer !== null) live.current.onResume(offer);
      setSession((s) => ({ ...s, phase: 'ready', offer: null }));
    },
    decline() {
      forget(key);
      setSession((s) => ({ ...s, phase: 'ready', offer: null }));
    },
    requestClose() {
      if (asking) {
        setAsking(false);
        return false;
      }
      if (dirty) {
        setAsking(true);
        return false;
      }
      // A draft still waiting for its answer stays for the next opening.
      if (phase === 'ready') forget(key);
      live.current.onClose();
      return true;
    },
    discard() {
      if (phase === 'ready') forget(key);
      setAsking(false);
      live.current.onClose();
    },
    keepEditing() {
      setAsking(false);
    },
    saved() {
      if (phase === 'ready') forget(key);
      setAsking(false);
    },
  };
}

/** "Continuar o rascunho?" at the top of a sheet while a kept draft waits for an answer. */
export function DraftOffer({ draft }: { draft: Pick<Draft, 'offered' | 'resume' | 'decline'> }) {
  const { palette } = useTheme();
  if (!draft.offered) return null;
  return (
    <View
      testID="draft-offer"
      accessibilityLiveRegion="polite"
      style={[styles.offer, { backgroundColor: palette.accentSoft }]}
    >
      <Txt variant="h2" accessibilityRole="header">
        Continuar o rascunho?
      </Txt>
      <Txt variant="small" muted>
        Ficou um texto sem salvar da última vez.
      </Txt>
      <View style={styles.row}>
        <Button
          testID="draft-resume"
          label="Continuar"
          icon="create-outline"
          style={styles.grow}
          onPress={draft.resume}
        />
        <Button
          testID="draft-decline"
          label="Descartar"
          variant="ghost"
          style={styles.grow}
          onPress={draft.decline}
        />
      </View>
    </View>
  );
}

/**
 * "Descartar alterações?" over the sheet's content, for the sheet's `overlay`. The way back to
 * the form is the first and default answer: Back, Escape and the backdrop give it too.
 */
export function DiscardQuestion({
  draft,
}: {
  draft: Pick<Draft, 'asking' | 'discard' | 'keepEditing'>;
}) {
  const { palette } = useTheme();
  const box = useRef<View>(null);
  useEffect(() => {
    if (!draft.asking || Platform.OS !== 'web') return;
    // The keyboard lands on the safe answer.
    const node = box.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="button"]')?.focus();
  }, [draft.asking]);
  if (!draft.asking) return null;
  return (
    <View
      ref={box}
      testID="discard-question"
      role="alertdialog"
      aria-modal
      aria-label="Descartar alterações?"
      style={[styles.question, { backgroundColor: palette.bg }]}
    >
      <Txt variant="title" accessibilityRole="header">
        Descartar alterações?
      </Txt>
      <Txt muted>O que você escreveu ainda não foi salvo.</Txt>
      <Button
        testID="discard-keep"
        full
        icon="create-outline"
        label="Continuar editando"
        onPress={draft.keepEditing}
      />
      <Button
        testID="discard-confirm"
        full
        variant="ghost"
        icon="trash-outline"
        label="Descartar"
        onPress={draft.discard}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { borderRadius: radius.md, padding: 14, gap: 8 },
  row: { flexDirection: 'row', gap: 10, marginTop: 4 },
  grow: { flex: 1 },
  question: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    padding: 24,
    gap: 14,
    justifyContent: 'center',
  },
});
