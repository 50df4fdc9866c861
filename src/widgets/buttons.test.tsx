/*
 * Checks the look of the shared controls in two ways. The colour tests read the theme object
 * directly and derive its seed roles afresh with the colour library, so a hand-edited value is
 * caught. The drawing tests render one page holding each kind of button and a field, then read the
 * flattened styles of the host elements by test id. They depend on where buttons.tsx puts its ids:
 * on the outer press area, on the content row or, for the text button, on the press area itself.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../jest/render_screen';
import { AppTheme, Palette, SEED_SCHEME_ROLES } from '../core/theme';
import { FilledButton, OutlinedButton, TextButton } from './buttons';
import { TextField } from './text_field';

function Page(): React.JSX.Element {
  return (
    <>
      <FilledButton testID="filled" onPress={() => {}}>
        Go
      </FilledButton>
      <OutlinedButton testID="outlined" onPress={() => {}}>
        Back
      </OutlinedButton>
      <TextButton testID="text" onPress={() => {}}>
        I am new
      </TextButton>
      <TextField testID="field" label="Name" />
    </>
  );
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The style of the button's content row, which carries its height. */
function contentOf(testID: string) {
  // The search includes the node it starts from, and buttons.tsx puts the id on the row itself, so
  // the first match is that row. Without a match `content` is undefined and the next line throws.
  const [content] = screen
    .getByTestId(testID)
    .findAll(
      (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
        node.type === 'View' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row',
    );
  return StyleSheet.flatten(content.props.style);
}

describe('the theme', () => {
  it('fixes primary and surface on the scheme derived from the seed', () => {
    const colors = AppTheme.light.colors;
    expect(colors.primary).toBe('#1F5FBF');
    expect(colors.surface).toBe('#FFFFFF');
    expect(colors.background).toBe('#F4F6FA');
    expect(colors.onSurface).toBe(Palette.navyText);
    // The derived roles come from a blue tonal palette, not Paper's default purple.
    expect(colors.secondaryContainer).not.toBe('rgba(232, 222, 248, 1)');
    // A hex string tells a derived role from Paper's defaults, which are written as rgba().
    expect(colors.primaryContainer).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('writes out, role by role, what the colour library derives from the seed', () => {
    // The arguments after the seed colour ask for the light scheme (false) at standard contrast
    // (0).
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Palette.accentBlue)), false, 0);
    const roles = MaterialDynamicColors as unknown as Record<
      string,
      { getArgb(s: SchemeTonalSpot): number }
    >;
    // The roles are taken from the table under test, so this catches a wrong value but not a role
    // the table lacks.
    const derived = Object.fromEntries(
      Object.keys(SEED_SCHEME_ROLES).map((role) => [
        role,
        hexFromArgb(roles[role].getArgb(scheme)),
      ]),
    );
    expect(SEED_SCHEME_ROLES).toEqual(derived);
    // The theme may hold more colours than the table, but it must pass on each of the table's
    // roles unchanged. A role fixed by hand to another value therefore cannot stay in the table.
    expect(AppTheme.light.colors).toMatchObject(
      Object.fromEntries(Object.keys(SEED_SCHEME_ROLES).map((role) => [role, derived[role]])),
    );
  });

  it('draws buttons full width, 64 and 60 tall, radius 18, with large labels', async () => {
    await renderScreen('Home', Page);
    const filled = StyleSheet.flatten(screen.getByTestId('filled-container').props.style);
    expect(filled).toMatchObject({ alignSelf: 'stretch', borderRadius: 18 });
    // The height is a minimum on the inner row, not a fixed height on the press area, so a label
    // that wraps can make the button taller.
    expect(contentOf('filled')).toMatchObject({ minHeight: 64 });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontSize: 22,
      fontWeight: '700',
      color: '#FFFFFF',
    });
    const outlined = StyleSheet.flatten(screen.getByTestId('outlined-container').props.style);
    expect(outlined).toMatchObject({ borderRadius: 18 });
    expect(contentOf('outlined')).toMatchObject({ minHeight: 60 });
    expect(StyleSheet.flatten(screen.getByText('Back').props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: '600',
    });
    // A long label of a secondary action wraps rather than end in an ellipsis.
    expect(screen.getByText('Back').props.numberOfLines).toBeUndefined();
    expect(flat('text')).toMatchObject({ alignSelf: 'stretch', minHeight: 48 });
    expect(screen.getByText('I am new').props.numberOfLines).toBeUndefined();
  });

  it('turns a field border accent blue and 2 px wide with focus', async () => {
    await renderScreen('Home', Page);
    // A function, so that the style is read again after the focus event; a style kept from before
    // would still show the old border.
    const outline = () => flat('text-input-outline');
    expect(outline()).toMatchObject({
      borderColor: Palette.fieldBorder,
      borderWidth: 1.5,
      borderRadius: 14,
    });
    await act(async () => fireEvent(screen.getByLabelText('Name'), 'focus'));
    expect(outline()).toMatchObject({ borderColor: Palette.accentBlue, borderWidth: 2 });
  });
});
