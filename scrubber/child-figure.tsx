import { memo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { type JsxAST, SvgAst } from 'react-native-svg';

interface Props {
  ref?: Ref<View>;
  doc: JsxAST | null;
  stage: string;
  width: number;
  height: number;
}

/**
 * The child figure drawn with the SVG default fit into a box of a fixed size, laid out at the
 * scene's corner: its owner moves and scales the box, and the drawing is not made again.
 */
export const ChildFigure = memo(function ChildFigure({ ref, doc, stage, width, height }: Props) {
  return (
    <View
      ref={ref}
      testID={`trilha-figure-${stage}`}
      pointerEvents="none"
      style={[styles.box, { width, height }]}
    >
      <SvgAst ast={doc} override={{ width, height }} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 500,
  },
});
