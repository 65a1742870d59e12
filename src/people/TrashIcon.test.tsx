/*
 * Renders the icon and works out the outline width of its handle and bin side by side, so that a
 * lost or extra edge is noticed.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { TrashIcon } from './TrashIcon';

/** Each side's outline width, from the shorthand and its side overrides. */
function outline(part: TestInstance) {
  const style = StyleSheet.flatten(part.props.style);
  // `??` lets an explicit 0 stand: the handle's bottom width of 0 must win over its general 1.5.
  const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left') =>
    style[`border${name}Width`] ?? style.borderWidth ?? 0;
  return { top: side('Top'), right: side('Right'), bottom: side('Bottom'), left: side('Left') };
}

it('outlines the bin on every side and the handle on all but its bottom', async () => {
  await render(<TrashIcon />);
  // The icon is hidden from accessibility, so the query has to ask for hidden elements. The child
  // skipped is the lid.
  const [handle, , bin] = screen.getByTestId('trash-icon', { includeHiddenElements: true })
    .children as TestInstance[];
  expect(outline(handle)).toEqual({ top: 1.5, right: 1.5, bottom: 0, left: 1.5 });
  expect(outline(bin)).toEqual({ top: 1.5, right: 1.5, bottom: 1.5, left: 1.5 });
});
