import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { parse } from 'react-native-svg';

import { ageForDate, monthsToP, pToDate, pToMonths } from '../dates';
import { typeMeta } from '../memories';
import { memoryStore } from '../testing/memory-store';
import { placeMarkers } from '../testing/place-markers';
import { Providers } from '../testing/render-with-providers';
import { LAYER_FLOORS, layerOf } from './drawn-list';
import { measure } from './geometry';
import type { Marker } from './placement';
import { createScrubStore } from './scrub-store';
import { Trilha } from './trilha';

jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  return { ...actual, parse: jest.fn(actual.parse) };
});

// Counts how often a marker's face (daisy, disc and icon) is drawn.
jest.mock('../memories', () => {
  const actual = jest.requireActual('../memories');
  return { ...actual, typeMeta: jest.fn(actual.typeMeta) };
});

const BIRTH = new Date(2023, 0, 10);

type Pan = 'trilha-ruler-pan' | 'trilha-scene-pan';

/**
 * Whether a pan claims a finger that went down at (x0, y0) once it reaches each of the points: the
 * claim the gesture makes from its touches, before the gesture system hands it the moves.
 */
function claims(pan: Pan, [x0, y0]: [number, number], ...moves: [number, number][]): boolean[] {
  const { handlers } = getByGestureTestId(pan);
  const touches = (x: number, y: number) =>
    ({ allTouches: [{ absoluteX: x, absoluteY: y }] }) as never;
  const state = {
    handlerTag: 0,
    activate: jest.fn(),
    begin: jest.fn(),
    fail: jest.fn(),
    end: jest.fn(),
  };
  handlers.onTouchesDown?.(touches(x0, y0), state);
  return [state.activate.mock.calls.length > 0].concat(
    moves.map(([x, y]) => {
      state.activate.mockClear();
      handlers.onTouchesMove?.(touches(x, y), state);
      return state.activate.mock.calls.length > 0;
    }),
  );
}

/**
 * A drag the pan has claimed, step by step as the gesture system calls the pan back (its test
 * helper fires only whole gestures): each step gives the finger's way since it went down, or its
 * x within the view, and waits for the pan's hop from the UI thread to React.
 */
function drag(pan: Pan) {
  const { handlers } = getByGestureTestId(pan);
  const event = (at: Step) => ({ translationX: 0, x: 0, ...at }) as never;
  return {
    start: (at: Step) => act(async () => handlers.onStart?.(event(at))),
    move: (at: Step) => act(async () => handlers.onUpdate?.(event(at))),
    lift: (at: Step) => act(async () => handlers.onEnd?.(event(at), true)),
  };
}
type Step = { translationX?: number; x?: number };

/** Animated styles are applied on the next frame. */
const nextFrame = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

/**
 * The scrubber over a scrub store at `p`. `onChange` hears every position written into the store,
 * and `moving` whether it was a drag's move; `redraw` sets a position as a key would.
 */
async function renderTrilha(props: {
  p: number;
  markers?: Marker[];
  /** Hears every draw of the scrubber and what it holds. */
  onRender?: () => void;
}) {
  const store = createScrubStore(props.p);
  const onChange = jest.fn();
  const moving = jest.fn();
  store.subscribe((p, isMoving) => {
    onChange(p);
    moving(isMoving);
  });
  const storage = memoryStore();
  const ui = (
    <Providers storage={storage}>
      <Profiler id="trilha" onRender={props.onRender ?? (() => {})}>
        <Trilha store={store} markers={props.markers ?? []} birth={BIRTH} />
      </Profiler>
    </Providers>
  );
  const utils = render(ui);
  // Let the settings load settle before the test looks.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  const redraw = (p: number) => {
    act(() => store.set(p));
    onChange.mockClear();
    moving.mockClear();
  };
  return { ...utils, store, onChange, moving, redraw };
}

type Host = ReturnType<typeof screen.getByTestId>;

/** The view of a marker's group: the nearest host view above it that carries a stacking key. */
function groupOf(own: Host): Host {
  let group = own.parent;
  while (
    group &&
    !(typeof group.type === 'string' && StyleSheet.flatten(group.props.style)?.zIndex !== undefined)
  ) {
    group = group.parent;
  }
  if (!group) throw new Error(`${own.props.testID} has no group`);
  return group;
}

/**
 * The markers as drawn, by id: each group's point on the line, scale and fade (its transform,
 * from the corner of the scene) and stacking key (that of its band of the scene's layers), with
 * the marker's own distance from that point and its own enlargement.
 */
function drawnMarkers() {
  return new Map(
    screen.queryAllByTestId(/^trilha-marker-/).map((own) => {
      const group = groupOf(own);
      // The group's place is its animated style; its band's key is set when the band changes.
      const g = getAnimatedStyle(group) as Record<string, any>;
      const [{ translateX }, { translateY }, { scale }] = g.transform;
      const o = StyleSheet.flatten(own.props.style);
      const drawn = {
        x: translateX + (o.left + 33) * scale,
        y: translateY + (o.top + 33) * scale,
        scale: scale * o.transform[0].scale,
        opacity: g.opacity,
        z: StyleSheet.flatten(group.props.style).zIndex as number,
        group,
        ownStyle: own.props.style,
      };
      return [String(own.props.testID).slice('trilha-marker-'.length), drawn] as const;
    }),
  );
}
const drawnMarker = (id: string) => {
  const drawn = drawnMarkers().get(id);
  if (!drawn) throw new Error(`marker ${id} not drawn`);
  return drawn;
};

const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('Trilha', () => {
  it('in the womb shows the womb figure and brown labels, and no marker or shadow', async () => {
    await renderTrilha({ p: 0.2, markers: [{ id: 'm1', p: 0.2, type: 'marco' }] });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Semana 32 · gestação');
    expect(screen.getByTestId('trilha-phase')).toHaveTextContent('No aconchego da barriga');
    expect(colorOf('trilha-age')).toBe('#6a4a34');
    expect(colorOf('trilha-phase')).toBe('#6a4a34');
    expect(screen.getByTestId('trilha-figure-womb-l')).toBeTruthy();
    expect(screen.queryByTestId('trilha-marker-m1')).toBeNull();
    expect(screen.queryByTestId('trilha-shadow')).toBeNull();
    expect(screen.getByText('👆 Arraste a trena para percorrer o crescimento')).toBeTruthy();
  });

  it('after birth draws the markers on the line with the nearest enlarged', async () => {
    await renderTrilha({
      p: 0.5,
      markers: [
        { id: 'near', p: 0.52, type: 'foto' },
        { id: 'other', p: 0.56, type: 'nota' },
        { id: 'gone', p: 0.1, type: 'marco' },
      ],
    });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('1 ano');
    expect(colorOf('trilha-age')).toBe('#fff');
    expect(screen.getByTestId('trilha-figure-crawl')).toBeTruthy();
    expect(screen.getByTestId('trilha-shadow')).toBeTruthy();
    expect(screen.queryByTestId('trilha-marker-gone')).toBeNull();
    // Drawn with their groups: in the band of its key (660: above the figure, below the labels)
    // and within a twentieth of a pixel of the size.
    const near = drawnMarker('near');
    expect(near.z).toBe(LAYER_FLOORS[layerOf(660)]);
    expect(near.z).toBe(501);
    expect(Math.abs(near.scale - 0.9307) * 66).toBeLessThan(0.06);
    const other = drawnMarker('other');
    expect(Math.abs(other.scale - (1 - 0.54 * 0.38)) * 66).toBeLessThan(0.05);
    expect(screen.getByText('📷')).toBeTruthy();
  });

  it('drags the ruler from the p of the latest draw, not the first', async () => {
    const { onChange, redraw } = await renderTrilha({ p: 0.25 });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Recém-nascida');
    redraw(0.5);
    // The ruler takes a touch that starts on it at its first sideways move.
    expect(claims('trilha-ruler-pan', [200, 10], [203, 11])).toEqual([false, true]);
    const ruler = drag('trilha-ruler-pan');
    await ruler.start({ translationX: 0 });
    expect(onChange).not.toHaveBeenCalled();
    await ruler.move({ translationX: -80 });
    // 80 px left from month 21 is month 23.
    expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(0.25 + (14 / 36) * 0.75, 9));
    await ruler.move({ translationX: -5200 });
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('claims only horizontal scene drags and maps the finger to p across the laid-out width', async () => {
    const { onChange } = await renderTrilha({ p: 0.25 });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Recém-nascida');
    const scene = screen.getByTestId('trilha-scene');
    act(() =>
      scene.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 440 } } }),
    );
    // The scene refuses touch starts and a move that is more vertical than sideways.
    expect(claims('trilha-scene-pan', [100, 300], [103, 330], [170, 305])).toEqual([
      false,
      false,
      true,
    ]);
    const slide = drag('trilha-scene-pan');
    // The finger is 150 px into the scene.
    await slide.start({ x: 150 });
    expect(onChange).toHaveBeenLastCalledWith(0.5);
    await slide.move({ x: 75 });
    expect(onChange).toHaveBeenLastCalledWith(0.25);
    await slide.move({ x: 880 });
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('parses the seven figures once, and every marker shows the one daisy picture, however many markers and draws', async () => {
    (parse as jest.Mock).mockClear();
    const markers = [0.3, 0.35, 0.4, 0.45, 0.5].map((p, i) => ({ id: `m${i}`, p, type: 'foto' }));
    const { redraw } = await renderTrilha({ p: 0.4, markers });
    for (const p of [0.1, 0.3, 0.45, 0.6, 0.9]) redraw(p);
    expect(screen.getByTestId('trilha-figure-walkC')).toBeTruthy();
    expect(parse).toHaveBeenCalledTimes(7);
    // The daisies: one picture source for all, so a phone decodes it once.
    redraw(0.4);
    const daisies = screen
      .queryAllByTestId(/^trilha-marker-/)
      .map((own) => own.findByType(Image).props.source);
    expect(daisies.length).toBeGreaterThan(3);
    expect(new Set(daisies).size).toBe(1);
  });

  it('moves the markers on a drag without drawing their faces again', async () => {
    const markers = [0.3, 0.35, 0.4, 0.45, 0.5].map((p, i) => ({ id: `m${i}`, p, type: 'comida' }));
    const { redraw } = await renderTrilha({ p: 0.4, markers });
    const before = drawnMarker('m2');
    (typeMeta as jest.Mock).mockClear();
    redraw(0.42);
    await nextFrame();
    const after = drawnMarker('m2');
    expect(after.x).not.toBeCloseTo(before.x, 1);
    expect(after.scale).not.toBeCloseTo(before.scale, 3);
    // Only its group moved: the marker's own view was not drawn again.
    expect(after.ownStyle).toBe(before.ownStyle);
    expect(typeMeta).not.toHaveBeenCalled();
  });

  it('draws a long journal in groups, every marker within a fifth of a pixel of its own place', async () => {
    // Five a day, every day and a half, from birth on.
    const markers = Array.from({ length: 300 }, (_, i) => ({
      id: `j${i}`,
      p: 0.26 + Math.floor(i / 5) * 0.0015,
      type: 'foto',
    }));
    const { redraw } = await renderTrilha({ p: 0.4, markers });
    act(() =>
      screen
        .getByTestId('trilha-scene')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 440 } } }),
    );
    for (const p of [0.4, 0.33]) {
      redraw(p);
      await nextFrame();
      const want = placeMarkers(measure(350, 440), markers, p);
      const got = drawnMarkers();
      expect(want.length).toBeGreaterThan(100);
      expect(got.size).toBe(want.length);
      for (const { marker, place } of want) {
        const d = got.get(marker.id);
        expect(d).toBeDefined();
        if (!d) continue;
        expect(Math.hypot(d.x - place.centre.x, d.y - place.centre.y)).toBeLessThan(0.2);
        expect(Math.abs(d.scale - place.scale) * 66).toBeLessThan(0.06);
        expect(Math.abs(d.opacity - place.opacity)).toBeLessThan(0.007);
        // Stacked in its band; within one, the groups stand in line order, the later first.
        expect(d.z).toBe(LAYER_FLOORS[layerOf(place.z)]);
      }
      const order = screen
        .queryAllByTestId(/^trilha-marker-/)
        .map((own) => markers.find((mk) => `trilha-marker-${mk.id}` === own.props.testID)!.p);
      expect(order).toEqual([...order].sort((a, b) => b - a));
      // A move changes one view per group, and there are far fewer groups than markers.
      const groups = new Set([...got.values()].map((d) => d.group));
      expect(groups.size).toBeLessThan(got.size / 4);
    }
  });

  it('writes each drag move into the store as a move, the lift as settled, and back to the start exactly', async () => {
    // Today for a child born on 10 March 2022, as the bench's journal has it: months and back
    // again would end a floating-point step short of it.
    const today = 0.9632101300479123;
    const { store, onChange, moving } = await renderTrilha({ p: today });
    const ruler = drag('trilha-ruler-pan');
    await ruler.start({ translationX: 0 });
    await ruler.move({ translationX: 40 });
    await ruler.move({ translationX: 80 });
    // 80 px right is two ruler months back.
    const back = monthsToP(pToMonths(today) - 2);
    expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(back, 9));
    expect(moving.mock.calls.every(([m]) => m === true)).toBe(true);
    expect(screen.getByTestId('trilha')).toHaveProp(
      'aria-valuetext',
      ageForDate(pToDate(back, BIRTH), BIRTH),
    );
    await ruler.move({ translationX: 0 });
    await ruler.lift({ translationX: 0 });
    expect(store.get()).toBe(today);
    expect(store.moving()).toBe(false);
    expect(moving).toHaveBeenLastCalledWith(false);
  });

  it('a drag step on phones renders no scene component, and the scene moves on the UI thread', async () => {
    const onRender = jest.fn();
    const markers = [0.48, 0.5, 0.53].map((p, i) => ({ id: `s${i}`, p, type: 'foto' }));
    await renderTrilha({ p: 0.5, markers, onRender });
    const styleOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as any;
    const figureAt = () => styleOf('trilha-figure-crawl');
    const groupAt = () => getAnimatedStyle(groupOf(screen.getByTestId('trilha-marker-s1'))) as any;
    const ruler = drag('trilha-ruler-pan');
    await ruler.start({ translationX: 0 });
    await ruler.move({ translationX: -60 });
    await nextFrame();
    const styles = () => ({ figure: { ...figureAt() }, group: { ...groupAt() } });
    const stylesBefore = styles();
    const before = {
      tape: styleOf('trilha-tape').transform[0].translateX,
      figure: figureAt().transform[2].scaleX,
      group: groupAt().transform[0].translateX,
      age: screen.getByTestId('trilha-age').props.children,
    };
    onRender.mockClear();
    // One pixel on, a fortieth of a month: no text of the scrubber changes.
    await ruler.move({ translationX: -61 });
    await nextFrame();
    expect(onRender).not.toHaveBeenCalled();
    expect(styleOf('trilha-tape').transform[0].translateX).toBeCloseTo(before.tape - 1, 6);
    // Only transforms move: the figure grows by its scale, the group slides by its translation.
    expect(figureAt().transform[2].scaleX).toBeGreaterThan(before.figure);
    expect(groupAt().transform[0].translateX).toBeLessThan(before.group);
    const stylesAfter = styles();
    const changed = (what: 'figure' | 'group') =>
      Object.keys(stylesAfter[what]).filter(
        (k) => JSON.stringify(stylesAfter[what][k]) !== JSON.stringify(stylesBefore[what][k]),
      );
    expect(changed('figure')).toEqual(['transform']);
    expect(changed('group').every((k) => ['transform', 'opacity'].includes(k))).toBe(true);
    expect(screen.getByTestId('trilha-age').props.children).toBe(before.age);
    // A step that changes the age draws the scrubber's texts again.
    await ruler.move({ translationX: -110 });
    expect(onRender).toHaveBeenCalled();
    expect(screen.getByTestId('trilha-age').props.children).not.toBe(before.age);
  });

  it('follows a whole drag fired through the gesture system', async () => {
    const { onChange } = await renderTrilha({ p: 0.25 });
    act(() =>
      fireGestureHandler(getByGestureTestId('trilha-ruler-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { translationX: -40 },
        { translationX: -80 },
        { state: State.END, translationX: -80 },
      ]),
    );
    await act(async () => {});
    // 80 px left of birth is month 11, exact once the finger lifts.
    expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(0.25 + (2 / 36) * 0.75, 9));
    await nextFrame();
    const tape = getAnimatedStyle(screen.getByTestId('trilha-tape')) as any;
    expect(tape.transform[0].translateX).toBeCloseTo(-11 * 40, 6);
  });

  it('is one adjustable control whose actions step a month', async () => {
    const { onChange } = await renderTrilha({ p: 0.25 });
    const slider = () => screen.getByTestId('trilha');
    const step = (actionName: string) =>
      act(() => slider().props.onAccessibilityAction({ nativeEvent: { actionName } }));
    expect(slider().props.accessibilityRole).toBe('adjustable');
    expect(slider()).toHaveProp('aria-valuetext', 'Recém-nascida');
    step('increment');
    expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(0.25 + 0.75 / 36, 9));
    const oneMonthOn = ageForDate(pToDate(0.25 + 0.75 / 36, BIRTH), BIRTH);
    expect(slider()).toHaveProp('aria-valuetext', oneMonthOn);
    expect(screen.getByTestId('trilha-age')).toHaveTextContent(oneMonthOn);
    step('decrement');
    step('decrement');
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Semana 36 · gestação');
  });
});
