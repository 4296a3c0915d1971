import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { type JsxAST, SvgAst } from 'react-native-svg';

interface Props {
  doc: JsxAST | null;
  stage: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The child figure drawn into its box with the SVG default fit. The parsed document's elements are
 * reused as they are, so a change of box only resizes the root.
 */
export const ChildFigure = memo(function ChildFigure({
  doc,
  stage,
  left,
  top,
  width,
  height,
}: Props) {
  return (
    <View
      testID={`trilha-figure-${stage}`}
      pointerEvents="none"
      style={[styles.box, { left, top, width, height }]}
    >
      <SvgAst ast={doc} override={{ width, height }} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    zIndex: 500,
  },
});
