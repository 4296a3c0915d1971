import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { parse } from 'react-native-svg';

import { ageForDate, pToDate } from '../dates';
import { typeMeta } from '../memories';
import { memoryStore } from '../testing/memory-store';
import { placeMarkers } from '../testing/place-markers';
import { Providers } from '../testing/render-with-providers';
import { measure } from './geometry';
import type { Marker } from './placement';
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

/**
 * One finger as the toolkit's touch history records it. Each call gives the responder event of
 * the finger's next position; `locationX` is the position within the touched view.
 */
function finger(x0: number, y0: number) {
  let prev = { x: x0, y: y0, t: 0 };
  return (x: number, y: number, locationX = x) => {
    const t = prev.t + 1;
    const track = {
      touchActive: true,
      startPageX: x0,
      startPageY: y0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: prev.x,
      previousPageY: prev.y,
      previousTimeStamp: prev.t,
    };
    prev = { x, y, t };
    return {
      nativeEvent: {
        touches: [{}],
        changedTouches: [{}],
        pageX: x,
        pageY: y,
        locationX,
        locationY: 0,
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [track],
      },
    };
  };
}

/** Asks a view, as the responder system does, whether it claims a move: capture, then bubble. */
function claimsMove(view: ReturnType<typeof screen.getByTestId>, ev: unknown): boolean {
  view.props.onMoveShouldSetResponderCapture(ev);
  return view.props.onMoveShouldSetResponder(ev);
}

async function renderTrilha(props: {
  p: number;
  markers?: Marker[];
  onChange?: (p: number) => void;
  onMove?: (p: number) => void;
}) {
  const onChange = props.onChange ?? jest.fn();
  const storage = memoryStore();
  const ui = (p: number, markers: Marker[] = props.markers ?? []) => (
    <Providers storage={storage}>
      <Trilha p={p} onChange={onChange} onMove={props.onMove} markers={markers} birth={BIRTH} />
    </Providers>
  );
  const utils = render(ui(props.p));
  // Let the settings load settle before the test looks.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  return { ...utils, onChange, redraw: (p: number) => utils.rerender(ui(p)) };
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
 * The markers as drawn, by id: each group's point on the line, scale, fade and stacking key, with
 * the marker's own distance from that point and its own enlargement.
 */
function drawnMarkers() {
  return new Map(
    screen.queryAllByTestId(/^trilha-marker-/).map((own) => {
      const group = groupOf(own);
      const g = StyleSheet.flatten(group.props.style);
      const o = StyleSheet.flatten(own.props.style);
      const scale = g.transform[0].scale;
      const drawn = {
        x: g.left + (o.left + 33) * scale,
        y: g.top + (o.top + 33) * scale,
        scale: scale * o.transform[0].scale,
        opacity: g.opacity,
        z: g.zIndex,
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
    // Drawn with their groups: within one of the key and a twentieth of a pixel of the size.
    const near = drawnMarker('near');
    expect(Math.abs(near.z - 660)).toBeLessThanOrEqual(1);
    expect(Math.abs(near.scale - 0.9307) * 66).toBeLessThan(0.06);
    const other = drawnMarker('other');
    expect(Math.abs(other.scale - (1 - 0.54 * 0.38)) * 66).toBeLessThan(0.05);
    expect(screen.getByText('📷')).toBeTruthy();
  });

  it('drags the ruler from the p of the latest draw, not the first', async () => {
    const { onChange, redraw } = await renderTrilha({ p: 0.25 });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Recém-nascida');
    redraw(0.5);
    const ruler = screen.getByTestId('trilha-ruler');
    const touch = finger(200, 10);
    const down = touch(200, 10);
    expect(ruler.props.onStartShouldSetResponder(down)).toBe(true);
    act(() => fireEvent(ruler, 'responderGrant', down));
    expect(onChange).not.toHaveBeenCalled();
    act(() => fireEvent(ruler, 'responderMove', touch(120, 14)));
    // 80 px left from month 21 is month 23.
    expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(0.25 + (14 / 36) * 0.75, 9));
    act(() => fireEvent(ruler, 'responderMove', touch(-5000, 14)));
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('claims only horizontal scene drags and maps the finger to p across the laid-out width', async () => {
    const { onChange } = await renderTrilha({ p: 0.25 });
    expect(screen.getByTestId('trilha-age')).toHaveTextContent('Recém-nascida');
    const scene = screen.getByTestId('trilha-scene');
    // The scene refuses touch starts, and the test renderer's event helper then skips its events,
    // so its handlers are called directly.
    act(() =>
      scene.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 440 } } }),
    );
    const touch = finger(100, 300);
    const down = touch(100, 300);
    scene.props.onStartShouldSetResponderCapture(down);
    expect(scene.props.onStartShouldSetResponder(down)).toBe(false);
    expect(claimsMove(scene, touch(103, 330))).toBe(false);
    // The scene's left edge sits 20 px into the page.
    const sideways = touch(170, 305, 150);
    expect(claimsMove(scene, sideways)).toBe(true);
    act(() => scene.props.onResponderGrant(sideways));
    expect(onChange).toHaveBeenLastCalledWith(0.5);
    act(() => scene.props.onResponderMove(touch(95, 305)));
    expect(onChange).toHaveBeenLastCalledWith(0.25);
    act(() => scene.props.onResponderMove(touch(900, 305)));
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('parses the daisy and the seven figures once, however many markers and draws', async () => {
    (parse as jest.Mock).mockClear();
    const markers = [0.3, 0.35, 0.4, 0.45, 0.5].map((p, i) => ({ id: `m${i}`, p, type: 'foto' }));
    const { redraw } = await renderTrilha({ p: 0.4, markers });
    for (const p of [0.1, 0.3, 0.45, 0.6, 0.9]) redraw(p);
    expect(screen.getByTestId('trilha-figure-walkC')).toBeTruthy();
    expect(parse).toHaveBeenCalledTimes(8);
  });

  it('moves the markers on a drag without drawing their faces again', async () => {
    const markers = [0.3, 0.35, 0.4, 0.45, 0.5].map((p, i) => ({ id: `m${i}`, p, type: 'comida' }));
    const { redraw } = await renderTrilha({ p: 0.4, markers });
    const before = drawnMarker('m2');
    (typeMeta as jest.Mock).mockClear();
    redraw(0.42);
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
        expect(Math.abs(d.z - place.z)).toBeLessThanOrEqual(1);
      }
      // A move changes one view per group, and there are far fewer groups than markers.
      const groups = new Set([...got.values()].map((d) => d.group));
      expect(groups.size).toBeLessThan(got.size / 4);
    }
  });

  it('paces the screen: moves to onMove, the exact position to onChange on a rest and on lifting', async () => {
    const onMove = jest.fn();
    const { onChange } = await renderTrilha({ p: 0.25, onMove });
    jest.useFakeTimers();
    try {
      const ruler = screen.getByTestId('trilha-ruler');
      const touch = finger(200, 10);
      const down = touch(200, 10);
      act(() => fireEvent(ruler, 'responderGrant', down));
      act(() => fireEvent(ruler, 'responderMove', touch(160, 10)));
      act(() => fireEvent(ruler, 'responderMove', touch(120, 10)));
      // 80 px left of birth is month 11.
      const month11 = 0.25 + (2 / 36) * 0.75;
      expect(onMove).toHaveBeenLastCalledWith(expect.closeTo(month11, 9));
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('trilha')).toHaveProp(
        'aria-valuetext',
        ageForDate(pToDate(month11, BIRTH), BIRTH),
      );
      act(() => jest.advanceTimersByTime(149));
      expect(onChange).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(month11, 9));
      act(() => fireEvent(ruler, 'responderMove', touch(80, 10)));
      act(() => fireEvent(ruler, 'responderRelease', touch(80, 10)));
      expect(onChange).toHaveBeenLastCalledWith(expect.closeTo(0.25 + (3 / 36) * 0.75, 9));
      expect(onChange).toHaveBeenCalledTimes(2);
      act(() => jest.advanceTimersByTime(500));
      expect(onChange).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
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
