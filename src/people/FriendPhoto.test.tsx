/*
 * Checks the letter rule by itself and then the component that draws a photo over that letter. The
 * first group feeds names and locales straight to `photoLetter`. The second renders `FriendPhoto`
 * and looks at its size, its spoken label, and whether the image is there after links are set,
 * fail or change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { failOnActWarnings } from '@test/actWarnings';
import { setAppLanguage } from '@/foundation/translation';
import { FriendPhoto } from './FriendPhoto';
import { photoLetter } from './photoLetter';

failOnActWarnings();

describe('photoLetter', () => {
  // The cases cover leading spaces, names with nothing in them, which fall back to 'L', and
  // capitals that depend on the locale: 'ilhom' in Turkish gives the dotted 'İ'. The emoji takes
  // two UTF-16 units, so taking the unit at index 0 would return half a character.
  it.each([
    ['Азиза', 'ru-RU', 'А'],
    ['   малика', 'ru-RU', 'М'],
    ['', 'ru-RU', 'L'],
    ['   ', 'en-GB', 'L'],
    ['ilhom', 'tr-TR', 'İ'],
    ['😀 smile', 'en-GB', '😀'],
  ])('%j in %s shows %s', (name, locale, letter) => {
    expect(photoLetter(name, locale)).toBe(letter);
  });
});

describe('FriendPhoto', () => {
  // The photo is still drawn here, so the change it redraws for goes inside act.
  afterEach(() => act(() => setAppLanguage('ru')));
  // A function, so each check searches the current screen; null means that the letter stands
  // alone.
  const image = () => screen.queryByTestId('friend-photo-image');

  // The label has two spaces, one ending the translated prefix and one starting the name. The
  // letter ignores that leading space, the label keeps it.
  it('is a 56-point square by default and shows the photo over the letter', async () => {
    await render(<FriendPhoto name=" тимур" uri="https://cdn.test/t.jpg" />);
    expect(screen.getByTestId('friend-photo')).toHaveStyle({ width: 56, height: 56 });
    expect(screen.getByTestId('friend-photo-letter')).toHaveTextContent('Т');
    expect(image()).toHaveProp('accessibilityLabel', 'Фото  тимур');
  });

  it('names the photo in the app language and takes its size', async () => {
    await setAppLanguage('en');
    await render(<FriendPhoto name="Timur" uri="https://cdn.test/t.jpg" size={48} />);
    expect(screen.getByTestId('friend-photo')).toHaveStyle({ width: 48, height: 48 });
    expect(image()).toHaveProp('accessibilityLabel', 'Photo Timur');
  });

  it('keeps to the letter after a link fails, until another link comes', async () => {
    const view = await render(<FriendPhoto name="Азиза" uri="https://cdn.test/a.jpg" />);
    await fireEvent(image()!, 'error', { nativeEvent: { error: 'gone' } });
    expect(image()).toBeNull();
    expect(screen.getByTestId('friend-photo-letter')).toHaveTextContent('А');

    // The same link again keeps the failure in force; the next rerender changes the link, and that
    // alone brings the image back.
    await view.rerender(<FriendPhoto name="Азиза" uri="https://cdn.test/a.jpg" />);
    expect(image()).toBeNull();
    await view.rerender(<FriendPhoto name="Азиза" uri="https://cdn.test/b.jpg" />);
    expect(image()).not.toBeNull();
  });

  it('shows the letter alone without a link', async () => {
    await render(<FriendPhoto name="" uri={null} />);
    expect(image()).toBeNull();
    expect(screen.getByTestId('friend-photo-letter')).toHaveTextContent('L');
  });
});
