/*
 * Renders the explore page against a fake colour scheme and fake link opening, then reads back
 * what is on screen. One table of sections drives both the closed-state test and the opening
 * tests. The link tests compare the address a tap recorded with exploreLinks, and the last test
 * flips the scheme under a mounted page.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colorSchemeFake } from '@test/fakes/colorScheme';
import { openedInApp, openedUrls } from '@test/fakes/links';
import { TabTwoScreen } from './TabTwoScreen';
import { exploreLinks } from './exploreLinks';

// The factory requires the fake itself because jest lifts this call above the imports, where their
// bindings are not ready yet.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('@test/fakes/colorScheme'));

/**
 * Each row holds a section's testID, its heading and a text found only inside it. String queries
 * match a whole text, so 'w' finds the bold letter and not the words around it.
 */
const sections = [
  ['explore-routing', 'File-based routing', 'src/app/explore.tsx'],
  ['explore-platforms', 'Android, iOS, and web support', 'w'],
  ['explore-images', 'Images', '@2x'],
  ['explore-themes', 'Light and dark mode components', 'useColorScheme()'],
  ['explore-animations', 'Animations', 'src/template/Collapsible.tsx'],
] as const;

/**
 * Flattening merges the style array with later entries winning, so this reads the values that are
 * really drawn.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

afterEach(() => colorSchemeFake.reset());

it('shows its header and five sections, all closed', async () => {
  await render(<TabTwoScreen />);
  expect(screen.getByText('Explore')).toBeTruthy();
  expect(screen.getByText('Expo documentation')).toBeTruthy();
  for (const [testID, title, inside] of sections) {
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId(`${testID}-content`)).toBeNull();
    expect(screen.queryByText(inside)).toBeNull();
  }
  // The badge is mounted only when Platform.OS is 'web', which this run is not.
  expect(screen.queryByTestId('web-badge')).toBeNull();
});

it.each(sections)('opens the section %s on a tap of its heading', async (testID, _title, inside) => {
  await render(<TabTwoScreen />);
  await fireEvent.press(screen.getByTestId(`${testID}-heading`));
  expect(screen.getByTestId(`${testID}-content`)).toBeTruthy();
  expect(screen.getByText(inside)).toBeTruthy();
  // The others stay as they were.
  expect(sections.filter(([other]) => other !== testID && screen.queryByTestId(`${other}-content`))).toEqual(
    [],
  );
});

it.each([
  ['the header', 'explore-docs-link', exploreLinks.docs, null],
  ['routing', 'explore-routing-link', exploreLinks.routing, 'explore-routing'],
  ['images', 'explore-images-link', exploreLinks.images, 'explore-images'],
  ['light and dark', 'explore-themes-link', exploreLinks.themes, 'explore-themes'],
])('opens the link of %s in the in-app browser and stays on the page', async (_case, link, url, section) => {
  await render(<TabTwoScreen />);
  // A section's link does not exist until its heading is tapped; the header's link needs no tap,
  // hence the null.
  if (section) await fireEvent.press(screen.getByTestId(`${section}-heading`));
  await fireEvent.press(screen.getByTestId(link));
  // The exact match also fails on a second opening from one tap.
  expect(openedInApp).toEqual([url]);
  expect(openedUrls).toEqual([]);
  expect(screen.getByTestId('explore-screen')).toBeTruthy();
});

it('switches its background, texts and chevrons between light and dark at once', async () => {
  await render(<TabTwoScreen />);
  const title = () => StyleSheet.flatten(screen.getByText('Explore').props.style).color;
  expect(styleOf('explore-screen').backgroundColor).toBe('#ffffff');
  expect(title()).toBe('#000000');
  expect(styleOf('explore-images-chevron-mark').borderColor).toBe('#000000');
  await act(async () => colorSchemeFake.set('dark'));
  expect(styleOf('explore-screen').backgroundColor).toBe('#000000');
  expect(title()).toBe('#ffffff');
  // A pattern is needed here because the words are only part of the sentence.
  expect(StyleSheet.flatten(screen.getByText(/example code/).props.style).color).toBe('#B0B4BA');
  expect(styleOf('explore-images-chevron-mark').borderColor).toBe('#ffffff');
});
