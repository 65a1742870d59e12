/*
 * Renders the meeting pin and checks its size, touch behaviour and colours on the flattened styles
 * of the drawn tree, not on a snapshot.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MeetingPin } from './MeetingPin';

type Drawn = { props: { style?: unknown }; children?: (Drawn | string)[] | null };

/** Every drawn view's flattened style, outermost first. */
function styles(node: Drawn | null): Record<string, unknown>[] {
  if (!node || typeof node !== 'object') return [];
  const own = StyleSheet.flatten(node.props.style as never) ?? {};
  // Parents come before their children, so index 0 is the outer box. Text children are strings
  // without a style and are skipped.
  return [own, ...(node.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : styles(child)))];
}

describe('MeetingPin', () => {
  it.each([
    [undefined, '#288CFF'],
    [false, '#288CFF'],
    [true, '#78C83D'],
  ])('with joined %s is filled %s, in a 44-pixel box that takes no touches', async (joined, fill) => {
    await render(<MeetingPin joined={joined} />);
    const drawn = styles(screen.toJSON() as Drawn | null);
    expect(drawn[0]).toMatchObject({ width: 44, height: 44, pointerEvents: 'none' });
    const fills = drawn.map((style) => style.backgroundColor);
    expect(fills).toContain(fill);
    // The other state's colour must be missing from the whole tree, since finding the right one
    // alone would not rule out a leftover.
    expect(fills).not.toContain(fill === '#78C83D' ? '#288CFF' : '#78C83D');
    // A white dot of 12 pixels in the middle.
    expect(drawn).toContainEqual(
      expect.objectContaining({ width: 12, height: 12, backgroundColor: '#FFFFFF' }),
    );
  });
});
