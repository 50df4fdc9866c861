// Checks that the texts of a right-to-left page start at its right edge on every platform.
import { screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

interface HostNode {
  type: unknown;
  props: { style?: TextStyle; children?: unknown };
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

function contentOf(node: HostNode): string {
  const { children } = node.props;
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.filter((c) => typeof c === 'string').join('');
  return '';
}

/**
 * The texts shown now whose alignment is pinned to a side. Browsers take 'left' and 'right'
 * literally, while Android flips them inside a right-to-left layout, so neither starts a
 * right-to-left text at the right edge everywhere; 'auto' and 'center' do.
 */
export function textsPinnedToASide(): string[] {
  const root = screen.UNSAFE_root as unknown as HostNode;
  return root
    .findAll((node) => node.type === 'Text')
    .filter((node) => {
      const align = StyleSheet.flatten(node.props.style)?.textAlign;
      return align === 'left' || align === 'right';
    })
    .map((node) => `${contentOf(node)} (${StyleSheet.flatten(node.props.style)?.textAlign})`);
}

/**
 * The side a shown text reads from: the direction it was given as its own, or 'page' when it
 * follows its page (Paper gives every text a writing direction, so that alone says nothing).
 * A text set for one side must also write and start there ('auto' alignment).
 */
export function readingSide(text: { props: { style?: unknown } }): 'ltr' | 'rtl' | 'page' {
  const style = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  const side = style.direction;
  if (side === undefined || side === 'inherit') return 'page';
  if (style.writingDirection !== side)
    throw new Error(`laid out ${side} but written ${style.writingDirection}`);
  if (style.textAlign !== 'auto') throw new Error(`set ${side} but aligned ${style.textAlign}`);
  return side;
}
